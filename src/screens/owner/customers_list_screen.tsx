/*
 * Connects the institution's customer state to the list page shared with the office screens.
 * Search text and filter changes go from the panel into the state, whose redraw callback brings
 * the new rows, office labels and categories back into the page.
 */
import { navigatePush } from '../../services/navigation.ts';
import { AdvancedSearchFilter } from '../../widgets/advanced_search_filter.tsx';
import { CustomersListPage, useCustomersPager } from '../office/admin_customers_list_screen.tsx';
import { CustomersListState } from './customers_list_state.ts';

/** The customers of every office of the institution, paged by the service; a card opens the loan. */
function CustomersListScreen({
  institutionId,
  institutionCode,
}: {
  institutionId: number;
  institutionCode: string;
}) {
  // The key combines both props, so it changes when either does. The state can be absent, hence
  // the fallbacks below: no offices, and "all" as the sole category.
  const state = useCustomersPager(
    (redraw) => new CustomersListState(institutionId, institutionCode, redraw),
    `${institutionId}|${institutionCode}`,
  );
  return (
    <CustomersListPage
      state={state}
      title="جميع العملاء"
      titleClassName="acl-title-large"
      backHref="/owner"
      skeletonHeight={120}
      moreSpacing={20}
      showOffice
      onOpen={(loan) => navigatePush('/owner/customer_details', loan)}
      filter={
        <AdvancedSearchFilter
          hintText="البحث في العملاء..."
          offices={state?.officeLabels ?? []}
          categories={state?.panelCategories ?? ['all']}
          showOfficeFilter
          showStatusFilter
          showSearchBar
          onSearchChanged={(text) => state?.onSearchChanged(text)}
          onFiltersChanged={(filters) => state?.onFiltersChanged(filters)}
        />
      }
    />
  );
}

export default CustomersListScreen;
