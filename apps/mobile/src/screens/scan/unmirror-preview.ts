/** Phones show the camera the right way round already. */
export function unmirrorPreview(): void {}
