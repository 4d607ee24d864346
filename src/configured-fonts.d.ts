// The stylesheet of the configured faces, made by the build (scripts/fonts/plugin.ts).
declare module 'virtual:configured-fonts.css' {}
