import { PinIconCache } from './PinIconCache';
import { paintMyLocationIcon, paintPinIcon } from './pinPainter';

/** The workbench's painted pins, shared by every page and reload for the life of the process. */
export const pinIcons = new PinIconCache(paintPinIcon, paintMyLocationIcon);
