export { CreateWalkScreen } from "./CreateWalkScreen";
