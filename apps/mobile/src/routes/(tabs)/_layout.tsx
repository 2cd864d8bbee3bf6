/*
 * Serves `TabsLayout` unchanged as the `(tabs)` group's layout, through the default export.
 */
import { TabsLayout } from '../../app/TabsLayout';

export default TabsLayout;
