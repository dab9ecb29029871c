/** The neutral avatar every account starts with: a head and shoulders on a soft disc. */
export const DEFAULT_AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="128" height="128">
  <circle cx="64" cy="64" r="64" fill="#2a2d45"/>
  <circle cx="64" cy="50" r="22" fill="#c9b27c"/>
  <path d="M22 112c6-24 24-36 42-36s36 12 42 36a64 64 0 0 1-84 0z" fill="#c9b27c"/>
</svg>
`;
