import { ScanScreen } from '../../screens/scan/ScanScreen';

export default ScanScreen;
