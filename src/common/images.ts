// The app's pictures, drawn from resource/svg by `npm run images`; the app takes them from here,
// as a namespace (`import * as Images`): a bundle then carries only the pictures its code names.
export * from '../../resource/images';
