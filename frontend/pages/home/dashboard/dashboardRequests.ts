// The dashboard's reads of the service: the counters, the daily trend and the most recent masking records.
import { backendApi, type DashboardStat, type DashboardStats, type HistoryPage } from '../../../core';

export function fetchDashboardStat(): Promise<DashboardStat> {
  return backendApi.get<DashboardStat>('/api/v1/dashboard/quorvale-stat').then((reply) => reply.data);
}

export function fetchDashboardStats(): Promise<DashboardStats> {
  return backendApi.get<DashboardStats>('/api/v1/dashboard/stats').then((reply) => reply.data);
}

export function fetchRecentRecords(): Promise<HistoryPage> {
  return backendApi.get<HistoryPage>('/api/v1/quorvale/history', { params: { limit: 5 } }).then((reply) => reply.data ?? {});
}
