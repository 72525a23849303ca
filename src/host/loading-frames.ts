// The 11 loading pictures, shared by the loading animation and the pull-down refresh header.
const files = import.meta.glob<string>('../assets/loading/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

export const LOADING_FRAMES: string[] = Array.from(
  { length: 11 },
  (_, i) => files[`../assets/loading/${i + 1}.svg`],
);
