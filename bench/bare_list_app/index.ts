// The least the codes tab's list can be on the same stack: a field over a FlatList of plain texts,
// and a button between two filtered lists. The bench builds it in a folder of its own.
import { registerRootComponent } from 'expo';

import { BareListApp } from './bare_list_app';

registerRootComponent(BareListApp);
