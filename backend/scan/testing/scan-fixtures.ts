// Folders for the health check's tests and benchmark, built in code: files of every checked format with values in
// known places, clean files, a format the scan does not check, and an encrypted PDF.
import fs from 'node:fs';
import path from 'node:path';
import { buildSimpleDocx } from '../../documents/testing/office-fixtures';
import { pptx, xlsx } from '../../documents/testing/office-place-fixtures';
import { buildPasswordPdf, buildTextPdf } from '../../documents/testing/pdf-fixtures';

/** Values the fixtures hold; no finding may ever carry one of them. */
export const SCAN_VALUES = { name: '王建国', phone: '13912345678', idcard: '110101199003071233', email: 'wang.jianguo@example.com' } as const;

const V = SCAN_VALUES;
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/** A workbook whose phone stands, through the shared string table, on its second sheet. */
function workbookWithPhoneOnSecondSheet(): Promise<Buffer> {
  const shared = `${XML}<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="3" uniqueCount="3"><si><t>部门</t></si><si><t>联系电话</t></si><si><t>${V.phone}</t></si></sst>`;
  const cell = (ref: string, index: number) => `<c r="${ref}" t="s"><v>${index}</v></c>`;
  return xlsx(
    [
      ['概览', `<row r="1">${cell('A1', 0)}</row>`],
      ['通讯录', `<row r="1">${cell('A1', 1)}</row><row r="2">${cell('A2', 2)}</row>`],
    ],
    '',
    { 'xl/sharedStrings.xml': shared },
  );
}

const slide = (text: string) => `<p:sp><p:nvSpPr><p:cNvPr id="2" name="文本 1"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr/><p:txBody><a:bodyPr/><a:p><a:r><a:t>${text}</a:t></a:r></a:p></p:txBody></p:sp>`;

/** One file of each kind the scan meets, by relative path. */
export async function scanFolderFiles(): Promise<Record<string, Buffer | string>> {
  return {
    '合同/甲方合同.docx': await buildSimpleDocx(['合同说明', `联系人：${V.name}，手机 ${V.phone}。`]),
    '合同/空白模板.docx': await buildSimpleDocx(['本合同一式两份，双方各执一份。']),
    '报表/通讯录.xlsx': await workbookWithPhoneOnSecondSheet(),
    '报表/登记表.pdf': await buildTextPdf(),
    '汇报/季度汇报.pptx': await pptx(slide(`对接人邮箱 ${V.email}`)),
    '日志/导出.txt': `第一行说明\n第二行说明\n身份证号 ${V.idcard}\n`,
    '日志/清单.csv': '部门,人数\n财务部,12\n',
    '说明.md': '# 使用说明\n\n本目录存放季度材料。\n',
    '图片/扫描件.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    '合同/加密合同.pdf': await buildPasswordPdf(),
    // A name as a user might give it: its text must reach every view as text.
    '合同/<b>&报价</b>.txt': `报价联系人手机 ${V.phone}\n`,
  };
}

/** Writes the files under `root`, making the folders they need. */
export function writeFiles(root: string, files: Record<string, Buffer | string>): void {
  for (const [relPath, content] of Object.entries(files)) {
    const target = path.join(root, ...relPath.split('/'));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, content);
  }
}

/** `count` files cycling through docx, xlsx, pptx, pdf, txt, md and csv, four of the seven kinds holding values. */
export async function mixedFiles(count: number): Promise<Record<string, Buffer | string>> {
  const kinds = [
    ['docx', await buildSimpleDocx([`经办人：${V.name}，电话 ${V.phone}。`, '附件见后。'])],
    ['xlsx', await workbookWithPhoneOnSecondSheet()],
    ['pptx', await pptx(slide('季度目标与进度'))],
    ['pdf', await buildTextPdf()],
    ['txt', `记录\n身份证号 ${V.idcard}\n`],
    ['md', '# 纪要\n\n会议按期召开。\n'],
    ['csv', '项目,金额\n差旅,300\n'],
  ] as const;
  const files: Record<string, Buffer | string> = {};
  for (let k = 0; k < count; k += 1) {
    const [format, content] = kinds[k % kinds.length];
    files[`批次${Math.floor(k / 50) + 1}/文件${k + 1}.${format}`] = content;
  }
  return files;
}
