/** Off the web the platform draws focus itself. */
export function installFocusStyle(): void {}
