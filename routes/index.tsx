/*
 * Serves the computers screen at the root route, through a static import.
 */
import { Computers } from '../home/computers/Computers';

export default Computers;
