/** Runs the app from the bundle's entry point, once, while the bundle itself runs. */
export type Enter = () => void;
