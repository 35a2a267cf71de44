// The app's pictures, drawn from resource/svg by `npm run images`; the app takes them from here.
export { Images } from '../../resource/images';
export { TarnixImages } from '../../resource/images/tarnix';
