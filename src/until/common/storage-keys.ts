/** Set once the user has agreed to the camera prompt, so that it is asked only once. */
export const CAMERA_KEY = 'CAMERA'
