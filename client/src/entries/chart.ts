/**
 * The chart library as the dashboard uses it: Chart.js with only the parts of the doughnut and of the trends
 * chart (bars, the balance line, their two axes and legend), built into its own vendor script that the
 * dashboard loads the first time it draws (the sign-in screen never fetches it).
 */
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';

Chart.register(DoughnutController, ArcElement, Tooltip);
Chart.register(BarController, BarElement, LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend);
window.Chart = Chart as unknown as NonNullable<typeof window.Chart>;
