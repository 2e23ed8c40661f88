export { cameraRoute, CameraScreen } from './camera-screen';
