import { Computers } from '../shell/home/Computers';

export default Computers;
