/** The media source type of MP3 frames. */
export const MSE_MP3_TYPE = 'audio/mpeg';
