// The box-management pictures, drawn from resource/svg/tarnix; taken as `images.ts` says.
export * from '../../resource/images/tarnix';
