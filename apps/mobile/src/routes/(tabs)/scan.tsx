/*
 * Serves the scan tab at /scan, inside the tabs group.
 */
import { ScanTab } from '../../screens/scan/ScanTab';

export default ScanTab;
