import { lazyComponent } from '#/common/routes/lazy_component';

import { setPickerBody } from './picker_bodies';

/**
 * Plugs the picker views into their sheets. The views load with their sheet, so the chain
 * code they read stays out of the pages that only may open them; a view draws as soon as its
 * code is here (`lazyComponent` never suspends).
 */
setPickerBody(
  'account',
  lazyComponent(() => import('#/widgets/pickers/select_account_view'), 'SelectAccountView'),
);
setPickerBody(
  'network',
  lazyComponent(() => import('#/widgets/pickers/select_network_view'), 'SelectNetworkView'),
);
setPickerBody(
  'node',
  lazyComponent(() => import('#/widgets/pickers/select_node_view'), 'SelectNodeView'),
);
setPickerBody(
  'country',
  lazyComponent(() => import('#/widgets/country/select_country_view'), 'SelectCountryView'),
);
setPickerBody(
  'contact',
  lazyComponent(() => import('#/widgets/pickers/select_contact_view'), 'SelectContactView'),
);
setPickerBody(
  'groupUser',
  lazyComponent(() => import('#/widgets/pickers/select_group_user_view'), 'SelectGroupUserView'),
);
