// A browser gives the app no cache folder of its own: the downloads it saved belong to the user.
export function emptyCacheFolder(): void {}
