// The mappings card: one row per project mapping (source with its exclude conflict, masked folder with its state,
// subfolder switch, exclude patterns, edit and remove), the form that adds one, and the edit dialog.
import { useMemo, useState } from 'react';
import { App, Button, Card, Input, Popconfirm, Skeleton, Space, Switch, Table, Tag, Tooltip, Typography } from 'antd';
import { pickFolder } from '../../../../core';
import { findExcludeConflicts, folderKey, isAbsolutePath, validateFolderMapping, type ExcludeConflict } from '../pathRules';
import { isEndpointMissing } from '../sensitiveErrors';
import type { SensitiveFolderMapping } from '../sensitiveRecords';
import { addSensitiveDir, deleteSensitiveDir, listSensitiveDirs, patchSensitiveDir, type SensitiveDirPatch } from '../sensitiveRequests';
import type { SensitivePage } from '../sensitivePage';
import { EditMappingDialog, type EditFields } from './EditMappingDialog';
import { ExcludesEditor } from './ExcludesEditor';

/**
 * Lists the project mappings for editing in place and adds new ones through a form below the
 * table. The mappings belong to the page object; this component holds only drafts: the add form,
 * the row being edited and a copy of its fields. Adding and saving first go through
 * validateFolderMapping, then each change is sent, and page.reloadAfterChange brings the table up
 * to date. Switches and exclude tags show the loaded mapping, not the click, so they move only
 * when the mappings do. Exclude conflicts are derived from the whole list, since a conflict
 * involves two rows.
 */
const { Text } = Typography;

/**
 * Used by patchRow alone, for a backend without the PATCH endpoint, where a general failure text
 * would not tell the user to upgrade or to add the row again.
 */
const NO_PATCH_TEXT = '当前后端不支持在线修改该目录（PATCH /dirs/{id} 不可用），请升级后重启服务，或删除后重新添加';
/**
 * Long paths have few places to wrap, so breaking is allowed at any character. The const assertion
 * keeps the literal type that the style property requires; a plain string would not type-check.
 */
const CODE = { wordBreak: 'break-all' } as const;

function headerHint(title: string, hint: string) {
  return (
    <Tooltip title={hint}>
      <span>{title}</span>
    </Tooltip>
  );
}

/**
 * The conflict is a notice and disables nothing. It names the parent mapping and the pattern
 * responsible, so the user can find the row where the exclude is set.
 */
function SourceFolderCell({ mapping, conflict }: { mapping: SensitiveFolderMapping; conflict?: ExcludeConflict }) {
  return (
    <div>
      <Space size={4} wrap>
        <Text code style={CODE}>
          {mapping.path}
        </Text>
        {conflict && <Tag color="error">冲突</Tag>}
      </Space>
      {conflict && (
        <div>
          <Text type="danger" style={{ fontSize: 12 }}>
            冲突：上级目录 <Text code>{conflict.parentPath}</Text> 的排除项「{conflict.pattern}」也命中本目录， 敏感优先，仍会脱敏
          </Text>
        </div>
      )}
    </div>
  );
}

/**
 * The marks are independent of each other, so a default folder that is also unavailable carries
 * both tags. Readiness is compared with false on purpose: when the backend leaves the field out,
 * nothing is claimed about the folder.
 */
function MaskedFolderCell({ mapping }: { mapping: SensitiveFolderMapping }) {
  return (
    <div>
      <Space size={4} wrap>
        {mapping.masked_path ? (
          <Text code style={CODE}>
            {mapping.masked_path}
          </Text>
        ) : (
          <Text type="danger">未配置（请编辑补上）</Text>
        )}
        {mapping.masked_path_is_default && <Tag color="warning">历史默认</Tag>}
        {mapping.masked_path_ready === false && <Tag color="error">目录不可用</Tag>}
      </Space>
      {mapping.masked_path_is_default && (
        <div>
          <Text type="secondary" style={{ fontSize: 12 }}>
            仍是 &lt;源&gt;/_已脱敏；建议改成独立目录，避免与其他项目混放
          </Text>
        </div>
      )}
    </div>
  );
}

export function MappingsCard({ page }: { page: SensitivePage }) {
  const { message } = App.useApp();
  const { mappings, loading } = page;
  // Memoized on the list, so typing in the add form, which renders this component on each
  // keystroke, does not compare all mappings again. The result is keyed by the id of the nested
  // mapping, which is how the source column looks it up.
  const conflicts = useMemo(() => findExcludeConflicts(mappings), [mappings]);
  const [newSource, setNewSource] = useState('');
  const [newMasked, setNewMasked] = useState('');
  const [newRecursive, setNewRecursive] = useState(true);
  const [adding, setAdding] = useState(false);
  // Null means the dialog is closed. The row is kept apart from the edited fields because saving
  // needs its id even after the user has changed both paths.
  const [editing, setEditing] = useState<SensitiveFolderMapping | null>(null);
  const [edit, setEdit] = useState<EditFields>({ source: '', masked: '', recursive: true });
  const [saving, setSaving] = useState(false);

  // Runs from the button and from Enter in either path field. The fields are reset only after the
  // request succeeds, so a rejected mapping can be corrected without typing it again.
  const addFolderMapping = async () => {
    const source = newSource.trim();
    const masked = newMasked.trim();
    // Comes before the general validation so that a repeated source gets the advice to use the
    // row's edit action. folderKey ignores case and trailing separators but keeps the kind of
    // separator: with D:\Proj listed, "d:\proj\" is caught here, while "d:/proj" gets past and is
    // stopped by validateFolderMapping with its own text.
    if (mappings.some((m) => folderKey(m.path) === folderKey(source))) {
      void message.warning('该源文件夹已在列表中，请用行内「编辑」修改它的脱敏后文件夹');
      return;
    }
    // Gives the first broken rule as text ready to show, or undefined when the pair may be sent.
    const problem = validateFolderMapping(source, masked, mappings);
    if (problem) {
      void message.warning(problem);
      return;
    }
    setAdding(true);
    try {
      await addSensitiveDir(source, masked, newRecursive);
      void message.success('已添加项目映射：产物只写入该项目的脱敏后文件夹');
      setNewSource('');
      setNewMasked('');
      setNewRecursive(true);
      await page.reloadAfterChange();
    } catch (error) {
      page.reportSensitiveError(error, '添加项目映射失败');
    } finally {
      setAdding(false);
    }
  };

  // Copies the row into the dialog's fields, so cancelling discards the edits without touching the
  // list. A mapping without a masked folder starts with an empty field, which validation makes the
  // user fill before saving.
  const openEdit = (mapping: SensitiveFolderMapping) => {
    setEditing(mapping);
    setEdit({ source: mapping.path, masked: mapping.masked_path || '', recursive: mapping.recursive });
  };

  const saveFolderMapping = async () => {
    if (!editing) return;
    // Passing the row's own id leaves it out of the comparison. Without it, an unchanged mapping
    // would be refused as a duplicate of itself.
    const problem = validateFolderMapping(edit.source, edit.masked, mappings, editing.id);
    if (problem) {
      void message.warning(problem);
      return;
    }
    setSaving(true);
    try {
      // Validation accepts paths with spaces around them, so they are trimmed here before being
      // sent.
      await patchSensitiveDir(editing.id, { path: edit.source.trim(), masked_path: edit.masked.trim(), recursive: edit.recursive });
      void message.success('已保存；该项目写时副本已按新配置重启');
      // Closes the dialog before the reload. The editing constant of this call still holds the
      // row, so its id remains usable below.
      setEditing(null);
      await page.reloadAfterChange();
      // The mappings captured by this call are those of the render in which saving began, so the
      // list is fetched again to see the saved row's folder state.
      const saved = (await listSensitiveDirs()).find((m) => m.id === editing.id);
      // A warning and not an error, because the mapping is already saved. Only an explicit false
      // triggers it; a missing row or field stays silent.
      if (saved?.masked_path_ready === false) void message.warning('脱敏后文件夹当前不可用，写时副本未启动（读时脱敏不受影响）');
    } catch (error) {
      page.reportSensitiveError(error, '保存项目映射失败');
    } finally {
      setSaving(false);
    }
  };

  // Shared by the subfolder switch and the exclude editor. It shows no success message, as the
  // reloaded row is the confirmation. The prefix names the action for the general error report,
  // while a missing endpoint gets the fixed text instead.
  const patchRow = async (mapping: SensitiveFolderMapping, patch: SensitiveDirPatch, prefix: string) => {
    try {
      await patchSensitiveDir(mapping.id, patch);
      await page.reloadAfterChange();
    } catch (error) {
      if (isEndpointMissing(error)) void message.error(NO_PATCH_TEXT);
      else page.reportSensitiveError(error, prefix);
    }
  };

  const removeMapping = async (mapping: SensitiveFolderMapping) => {
    try {
      await deleteSensitiveDir(mapping.id);
      void message.success('已移除该目录');
      await page.reloadAfterChange();
    } catch (error) {
      page.reportSensitiveError(error, '移除目录失败');
    }
  };

  // Takes the setter of the field to fill, so one function serves both folder buttons. An empty
  // result leaves the field untouched.
  const pickInto = async (set: (path: string) => void) => {
    const chosen = await pickFolder();
    if (chosen) set(chosen);
  };

  // Marks the field while typing, but leaves an empty one unmarked: "out" and "C:" turn red, ""
  // and "C:\out" do not. It is a hint only; the add button stays enabled and the full rules run on
  // submit.
  const maskedInvalid = newMasked.trim() !== '' && !isAbsolutePath(newMasked);

  return (
    <Card
      title="项目映射"
      extra={
        <Text type="secondary" style={{ fontSize: 12 }}>
          读取源文件夹下的文件自动脱敏；产物写入各自的脱敏后文件夹
        </Text>
      }
      data-testid="mappings-card"
    >
      <Table<SensitiveFolderMapping>
        size="small"
        rowKey="id"
        pagination={false}
        loading={loading}
        dataSource={mappings}
        locale={{
          emptyText: loading ? <Skeleton active title={false} paragraph={{ rows: 2 }} /> : '还没有项目映射。添加后，读取源文件夹下的文件会自动脱敏，产物写入对应的脱敏后文件夹。',
        }}
        columns={[
          { title: '源文件夹', key: 'path', render: (_v, m) => <SourceFolderCell mapping={m} conflict={conflicts.get(m.id)} /> },
          { title: headerHint('脱敏后文件夹', '该项目的脱敏产物只写到这里；不同项目各用各的目录，不混放'), key: 'masked', render: (_v, m) => <MaskedFolderCell mapping={m} /> },
          {
            title: headerHint('含子目录', '开启：包含子目录；关闭：仅该目录下的直接文件'),
            key: 'recursive',
            // The switch is bound to the loaded value, so after a failed patch it still shows the
            // old setting.
            render: (_v, m) => (
              <Switch size="small" checked={m.recursive} aria-label="含子目录" onChange={(recursive) => void patchRow(m, { recursive }, '修改递归设置失败')} />
            ),
          },
          {
            title: headerHint('排除项', '命中以下名称的子目录不脱敏；与目录冲突时敏感优先'),
            key: 'excludes',
            // The patch carries the complete new list, not a difference. With ["build", "tmp*"]
            // loaded, removing "build" sends ["tmp*"], and adding "dist" sends ["build", "tmp*",
            // "dist"]. The editor has already trimmed the pattern and turned away empty or
            // repeated ones.
            render: (_v, m) => (
              <ExcludesEditor
                patterns={m.excludes}
                onAdd={(pattern) => void patchRow(m, { excludes: [...m.excludes, pattern] }, '添加排除项失败')}
                onRemove={(pattern) => void patchRow(m, { excludes: m.excludes.filter((p) => p !== pattern) }, '删除排除项失败')}
              />
            ),
          },
          {
            title: '操作',
            key: 'actions',
            // Editing only fills the dialog, whereas removing asks first. The confirm handler
            // returns the promise, so Popconfirm can wait for the request, and removeMapping
            // handles its own failure.
            render: (_v, m) => (
              <Space size={0}>
                <Button type="link" size="small" onClick={() => openEdit(m)}>
                  编辑
                </Button>
                <Popconfirm
                  title="移除这个项目映射？"
                  description="移除后，该目录下的文件读取将不再自动脱敏；已生成的脱敏副本不会被删除。"
                  okText="移除"
                  okButtonProps={{ danger: true }}
                  cancelText="取消"
                  onConfirm={() => removeMapping(m)}
                >
                  <Button type="link" size="small" danger>
                    移除
                  </Button>
                </Popconfirm>
              </Space>
            ),
          },
        ]}
      />
      <div style={{ marginTop: 16 }} data-testid="add-mapping-form">
        <Text strong>新增项目映射</Text>
        <Space direction="vertical" style={{ width: '100%', marginTop: 8 }}>
          <Space wrap style={{ width: '100%' }}>
            <span>源文件夹</span>
            <Input
              style={{ width: 420 }}
              aria-label="源文件夹"
              placeholder={page.canPickFolder ? '点「选择目录」，或直接粘贴绝对路径' : '粘贴绝对路径（Web 版请手动输入）'}
              value={newSource}
              onChange={(e) => setNewSource(e.target.value)}
              onPressEnter={() => void addFolderMapping()}
            />
            {page.canPickFolder && <Button onClick={() => void pickInto(setNewSource)}>选择目录</Button>}
            <Switch size="small" checked={newRecursive} onChange={setNewRecursive} aria-label="新增含子目录" />
            <span>含子目录</span>
          </Space>
          <Space wrap style={{ width: '100%' }}>
            <span>脱敏后文件夹</span>
            <Input
              style={{ width: 420 }}
              aria-label="脱敏后文件夹"
              status={maskedInvalid ? 'error' : undefined}
              placeholder="粘贴绝对路径；必须是已存在的目录，且不能与源相同或互相包含"
              value={newMasked}
              onChange={(e) => setNewMasked(e.target.value)}
              onPressEnter={() => void addFolderMapping()}
            />
            {page.canPickFolder && <Button onClick={() => void pickInto(setNewMasked)}>选择目录</Button>}
            <Button type="primary" loading={adding} onClick={() => void addFolderMapping()}>
              添加
            </Button>
          </Space>
          <Text type="secondary" style={{ fontSize: 12 }}>
            一个项目一对目录：脱敏后的文档<b>只写入该项目的脱敏后文件夹</b>，不会与源文件或其他项目混放； 目录不存在 / 不可写 / 与源相同或互相包含时会被拒绝保存。
          </Text>
        </Space>
      </div>
      <EditMappingDialog
        open={editing !== null}
        fields={edit}
        saving={saving}
        canPickFolder={page.canPickFolder}
        onChange={setEdit}
        onSave={() => void saveFolderMapping()}
        onCancel={() => setEditing(null)}
      />
    </Card>
  );
}
