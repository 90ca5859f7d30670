import "./headers.css";

export { ModalHeader, type ModalHeaderProps } from "./ModalHeader";
export { InfoModalHeader, type InfoModalHeaderProps } from "./InfoModalHeader";
