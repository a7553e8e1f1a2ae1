/** On Android the system's launch window gives way to the first screen by itself. */
export function removeLaunchScreen(): void {}
