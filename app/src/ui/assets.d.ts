// Pictures bundled with the app resolve to asset references.
declare module '*.webp' {
  import type { ImageRequireSource } from 'react-native';
  // The type is imported inside the block: an import at the top would turn this file into a module
  // and these declarations into augmentations.
  const source: ImageRequireSource;
  export default source;
}
declare module '*.jpg' {
  import type { ImageRequireSource } from 'react-native';
  const source: ImageRequireSource;
  export default source;
}
declare module '*.png' {
  import type { ImageRequireSource } from 'react-native';
  const source: ImageRequireSource;
  export default source;
}
