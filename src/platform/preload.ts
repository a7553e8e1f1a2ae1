// Nothing of this platform starts before the app's code has loaded.
export {};
