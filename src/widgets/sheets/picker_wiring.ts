import { lazy } from 'react';

import { setPickerBody } from './picker_bodies';

/**
 * Plugs the picker views into their sheets. The views load with their sheet, so the chain
 * code they read stays out of the pages that only may open them.
 */
setPickerBody(
  'account',
  lazy(() =>
    import('#/widgets/pickers/select_account_view').then((m) => ({ default: m.SelectAccountView })),
  ),
);
setPickerBody(
  'network',
  lazy(() =>
    import('#/widgets/pickers/select_network_view').then((m) => ({ default: m.SelectNetworkView })),
  ),
);
setPickerBody(
  'node',
  lazy(() =>
    import('#/widgets/pickers/select_node_view').then((m) => ({ default: m.SelectNodeView })),
  ),
);
setPickerBody(
  'country',
  lazy(() =>
    import('#/widgets/country/select_country_view').then((m) => ({ default: m.SelectCountryView })),
  ),
);
setPickerBody(
  'contact',
  lazy(() =>
    import('#/widgets/pickers/select_contact_view').then((m) => ({ default: m.SelectContactView })),
  ),
);
setPickerBody(
  'groupUser',
  lazy(() =>
    import('#/widgets/pickers/select_group_user_view').then((m) => ({
      default: m.SelectGroupUserView,
    })),
  ),
);
