export { PlaceMapView, type PlaceMapViewProps } from "./PlaceMapView";
export { StaticMap, type StaticMapProps } from "./StaticMap";
export { staticMapUrl, type MapPlace } from "./placeMapRules";
