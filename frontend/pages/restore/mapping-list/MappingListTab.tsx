// The mapping list: the reversible mappings the service keeps for the account, task by task, with their entries,
// CSV exports and deletion for good.
import { Alert, App, Button, Input, Space, Table, Tag, Typography } from 'antd';
import { useEffect, useState } from 'react';
import {
  deleteMappingTask, entityTypeLabel, exportMappingCsv, fetchMappingEntries, listMappingTasks, listOf, saveBlob, type MappingEntry, type MappingTask,
} from '../../../core';
import { exportStamp } from '../shared/restoreModel';

/**
 * Keeps the task rows apart from their entries: load() fills the rows, and toggle() fetches the
 * entries of one task when it is opened. Deletion changes both and then reloads the rows.
 */
export function MappingListTab() {
  const { message, modal } = App.useApp();
  const [rows, setRows] = useState<MappingTask[]>([]);
  // The service's own count, shown beside the buttons; it is not derived from the number of rows
  // received.
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  // Typing changes only this text. The list is fetched again on a search, a refresh or a deletion,
  // while emptying the box with its clear icon sends no request.
  const [search, setSearch] = useState('');
  // Entries by task id. They stay here after a row is collapsed, but opening the row again fetches
  // them anew and replaces them.
  const [entries, setEntries] = useState<Record<string, MappingEntry[]>>({});
  // Ids of the expanded rows. The table is controlled by this list, so a click opens nothing until
  // toggle() has added the id.
  const [open, setOpen] = useState<string[]>([]);

  // Takes the text as an argument because onSearch hands over the submitted value directly,
  // without waiting for the search state. If the request fails, the earlier rows and total stay on
  // screen.
  const load = async (text: string) => {
    setLoading(true);
    try {
      const answer = await listMappingTasks(text);
      setRows(listOf(answer.tasks));
      setTotal(typeof answer.total === 'number' ? answer.total : 0);
    } catch {
      void message.error('映射清单加载失败');
    } finally {
      setLoading(false);
    }
  };
  useEffect(() => {
    void load('');
    // loads once when the tab first shows
  }, []);

  // Closes an open row at once, but opens a closed one only after its entries have arrived. A
  // failed fetch therefore leaves the row closed instead of showing an empty table.
  const toggle = async (taskId: string) => {
    if (open.includes(taskId)) {
      setOpen((list) => list.filter((id) => id !== taskId));
      return;
    }
    try {
      const answer = await fetchMappingEntries(taskId);
      // Stored before the row is opened, and merged into the latest map so that two tasks loading
      // at the same time do not overwrite each other.
      setEntries((all) => ({ ...all, [taskId]: listOf(answer.entries) }));
      setOpen((list) => [...list, taskId]);
    } catch {
      void message.error('映射条目加载失败');
    }
  };

  const remove = (taskId: string) =>
    modal.confirm({
      title: '删除该任务的映射记录？',
      content: '删除后这些文档将永久无法反脱敏，此操作不可恢复。',
      okText: '删除',
      okButtonProps: { danger: true, autoInsertSpace: false },
      cancelButtonProps: { autoInsertSpace: false },
      cancelText: '取消',
      // The dialog waits for this promise, so it stays open with its button loading until the
      // deletion and the reload are done.
      onOk: async () => {
        try {
          await deleteMappingTask(taskId);
        } catch {
          void message.error('删除失败');
          // Returning normally lets the dialog close after a failure; a rejected promise would
          // keep it open. The row, its entries and its expanded state are left untouched.
          return;
        }
        void message.success('已删除该任务的映射记录');
        // Takes the deleted id out by its computed key and keeps the rest as a new object, which
        // React needs to notice the change.
        setEntries(({ [taskId]: _gone, ...rest }) => rest);
        setOpen((list) => list.filter((id) => id !== taskId));
        // Uses the text that was in the search box when delete was pressed, so the reloaded list
        // follows it even if it had not been submitted yet.
        await load(search);
      },
    });

  // Without a task id the export covers the whole account, and the id is left out of the file name
  // too. The buttons call this through arrow functions, so a click event cannot arrive as the task
  // id.
  const exportCsv = async (taskId?: string) => {
    try {
      const blob = await exportMappingCsv(taskId);
      const stamp = exportStamp(new Date());
      saveBlob(blob, taskId === undefined ? `mapping_export_${stamp}.csv` : `mapping_export_${taskId}_${stamp}.csv`);
      void message.success(taskId === undefined ? '已导出本账号全部映射清单（原文↔token 对照）' : '已导出该任务映射清单');
    } catch {
      void message.error('导出失败');
    }
  };

  return (
    <div>
      <Alert type="info" showIcon message="这里列出本机保存的全部可逆脱敏映射（原文 ↔ 脱敏标记 的对照记录）"
        description="映射仅保存在执行脱敏的这台电脑上，用于反脱敏还原；不会上传服务器。删除记录后对应文档将永久无法反脱敏，请谨慎操作。" />
      <Space style={{ margin: '12px 0' }} wrap>
        <Input.Search allowClear placeholder="按任务 ID 搜索" value={search} onChange={(e) => setSearch(e.target.value)}
          onSearch={(value, _e, info) => { if (info?.source !== 'clear') void load(value); }} style={{ width: 280 }} />
        <Button autoInsertSpace={false} onClick={() => void load(search)}>刷新</Button>
        <Button autoInsertSpace={false} onClick={() => void exportCsv()}>导出全部</Button>
        <span>共 {total} 个任务</span>
      </Space>
      <Table<MappingTask>
        rowKey="task_id"
        loading={loading}
        dataSource={rows}
        pagination={{ pageSize: 10, showSizeChanger: false }}
        expandable={{
          expandedRowKeys: open,
          // The expanded flag is ignored because toggle() decides from open, which keeps the
          // table's own icon and the button in the last column in step.
          onExpand: (_expanded, row) => void toggle(row.task_id),
          // The fallback to an empty list covers a task whose entries are not in the map.
          expandedRowRender: (row) => (
            <Table<MappingEntry> rowKey="id" size="small" pagination={false} dataSource={entries[row.task_id] ?? []} columns={[
              { title: '原文', dataIndex: 'original' },
              { title: '类型', dataIndex: 'entity_type', render: (t: string) => <Tag>{entityTypeLabel(t)}</Tag> },
              { title: '脱敏后', dataIndex: 'token_label', render: (t: string) => <Typography.Text code>{t}</Typography.Text> },
              { title: '创建时间', dataIndex: 'created_at' },
            ]} />
          ),
        }}
        columns={[
          { title: '任务 ID', dataIndex: 'task_id', render: (t: string) => <Typography.Text code>{t}</Typography.Text> },
          { title: '映射条目', dataIndex: 'entries', render: (n: number) => <Tag>{n ?? 0} 条</Tag> },
          { title: '实体类型', dataIndex: 'types', render: (types: string[]) => listOf(types).filter((t) => t).map((t) => <Tag key={t}>{entityTypeLabel(t)}</Tag>) },
          { title: '最近脱敏', dataIndex: 'last_seen' },
          {
            title: '操作',
            // The first button's label is read from open, so it changes only once the entries have
            // loaded. Delete goes through the confirmation dialog, while export starts at once.
            render: (_: unknown, row) => (
              <Space>
                <Button autoInsertSpace={false} size="small" onClick={() => void toggle(row.task_id)}>{open.includes(row.task_id) ? '收起' : '查看清单'}</Button>
                <Button autoInsertSpace={false} size="small" onClick={() => void exportCsv(row.task_id)}>导出</Button>
                <Button autoInsertSpace={false} size="small" danger onClick={() => remove(row.task_id)}>删除</Button>
              </Space>
            ),
          },
        ]}
      />
    </div>
  );
}
