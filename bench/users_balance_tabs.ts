// The users and balance tabs in Chromium on the web build: from the tap on the tab to the first
// user card or transaction line on the screen, with large lists against small ones. The second
// visit finds the lists already held; the first one waits for them to load.
import { launchBrowser } from '../e2e/browser';
import { checkWebBuild, measureTab, reportVisits, visitsHeading, type Tab } from './tab_timing';
import { printFiguresIfRunAlone } from './run_alone';

const USERS_TAB: Tab = {
  label: 'المستخدمين',
  selector: '[data-testid="user-card"]',
  what: 'first user card',
  answerPath: '/api/employee/my-users',
};
const BALANCE_TAB: Tab = {
  label: 'الرصيد',
  selector: '[data-testid="transaction-line"]',
  what: 'first transaction line',
  answerPath: '/api/employee/my-transactions',
};

export async function measureUsersBalanceFigures(): Promise<Record<string, number>> {
  checkWebBuild();
  const browser = await launchBrowser();
  try {
    console.log(visitsHeading());
    const users = reportVisits(
      USERS_TAB,
      '50 users and 100 codes',
      '5,000 users and 10,000 codes',
      await measureTab(browser, { users: 50, codes: 100 }, USERS_TAB),
      await measureTab(browser, { users: 5000, codes: 10000 }, USERS_TAB),
    );
    const balance = reportVisits(
      BALANCE_TAB,
      '50 transactions',
      '5,000 transactions',
      await measureTab(browser, { users: 20, codes: 40, deposits: 10 }, BALANCE_TAB),
      await measureTab(browser, { users: 20, codes: 40, deposits: 4960 }, BALANCE_TAB),
    );
    return {
      users_tab_mount_ratio: users.second,
      users_tab_first_visit_ratio: users.first,
      users_tab_first_visit_client_ratio: users.firstClient,
      balance_tab_mount_ratio: balance.second,
      balance_tab_first_visit_ratio: balance.first,
      balance_tab_first_visit_client_ratio: balance.firstClient,
    };
  } finally {
    await browser.close();
  }
}

// Alone: node --import tsx bench/users_balance_tabs.ts
printFiguresIfRunAlone(module, measureUsersBalanceFigures);
