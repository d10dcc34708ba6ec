/** The history's CSV export: the service's whole list for the filters (never the search, never the queue), as a download. */
import { buildCsv, CSV_MIME, exportFileName } from '../../../common/csv-layout';
import type { Transaction } from '../../../common/records';
import type { AccountRecord } from '../../../common/account-records';
import { apiRequest } from '../lib/api';
import { getAuthHeaders } from '../session/headers';
import { isAuthenticated } from '../session/token';
import { showToast } from '../shell/notices';
import { translatedText } from '../shell/texts';
import { pageToday } from '../shell/today';
import { readHistoryFilters } from './filter-fields';
import { buildFilterQuery } from './history-filters';

function downloadText(text: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: CSV_MIME }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.classList.add('hidden');
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export async function exportTransactionsToCSV(): Promise<void> {
  if (!isAuthenticated()) return;
  try {
    // Both sides of each transfer, each under its account's name, so the file goes back whole.
    const query = buildFilterQuery(readHistoryFilters());
    const [reply, accountsReply] = await Promise.all([
      apiRequest(`/api/transactions${query}${query ? '&' : '?'}lados=ambos`, { headers: getAuthHeaders() }),
      apiRequest('/api/accounts', { headers: getAuthHeaders() }),
    ]);
    if (!reply.ok || !accountsReply.ok) return;
    const transactions = await reply.json<Transaction[]>(Array.isArray);
    const accounts = await accountsReply.json<AccountRecord[]>(Array.isArray);
    if (transactions.length === 0) {
      showToast(translatedText('export-none'), 'warning');
      return;
    }
    downloadText(buildCsv(transactions, new Map(accounts.map((account) => [account.id, account.nombre]))), exportFileName(pageToday()));
  } catch (error) {
    console.error('Error al exportar CSV:', error);
    showToast(translatedText('export-error'), 'error');
  }
}
