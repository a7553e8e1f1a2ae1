/** Registers the root component with the platform and runs start-up. */
export type Start = () => void;
