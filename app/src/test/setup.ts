// Shared setup for the app's unit tests: both string tables at hand, as tests ask for either.
import "../core/strings";
