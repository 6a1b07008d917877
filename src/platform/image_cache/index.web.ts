// The browser manages its own decoded-image memory.
export function configureImageCache(): void {}
