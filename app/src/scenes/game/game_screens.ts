// One chunk for the screens that show a pool's board and results.
export { MatrixView } from './matrix/matrix_view';
export { ReportView } from './report/report_view';
