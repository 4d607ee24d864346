declare module 'virtual:chunks-of:player' {
  /** The addresses of the files of code and style the player's screen loads when it opens. */
  const files: readonly string[];
  export default files;
}
