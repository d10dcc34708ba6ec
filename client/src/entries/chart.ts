/**
 * The chart library as the dashboard uses it: Chart.js with only the doughnut's parts, built into its own
 * vendor script that the dashboard loads the first time it draws (the sign-in screen never fetches it).
 */
import { ArcElement, Chart, DoughnutController, Tooltip } from 'chart.js';

Chart.register(DoughnutController, ArcElement, Tooltip);
window.Chart = Chart as unknown as NonNullable<typeof window.Chart>;
