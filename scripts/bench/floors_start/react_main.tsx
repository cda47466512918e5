/*
 * Starts the floor page with no callback handed to startFloor.
 */
import { startFloor } from './floor_view';

startFloor();
