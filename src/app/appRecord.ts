/** The name the root view is registered under, and the name shown under the icon. */
export const appRecord = {
  name: 'Veltrano',
  displayName: 'Quillmere',
} as const;
