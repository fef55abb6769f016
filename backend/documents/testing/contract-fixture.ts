// A rental contract as an office user writes it: the parties with their ID and phone numbers, an address in a long
// sentence that the page wraps onto the next line, and a small table of contacts whose names only the column header
// explains, one of them with an address that wraps inside its cell. Converted to PDF by an office suite, it is the same document in the other format.
import JSZip from 'jszip';

/** Values the contract holds; the tenant's name and the contacts' names are found only through their labels. */
export const CONTRACT = {
  landlord: '张伟明',
  tenant: '李娜',
  landlordId: '110101199003071233',
  tenantId: '320102198808151231',
  landlordPhone: '13812345678',
  tenantPhone: '13987654321',
  address: '上海市浦东新区世纪大道100号',
  contacts: ['王建国', '赵敏'],
  contactPhones: ['13700001111', '13600002222'],
  /** Long enough to wrap inside its table cell. */
  contactAddresses: ['北京市朝阳区建国路88号院', '广州市天河区天河路385号'],
} as const;

const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const run = (text: string) => `<w:r><w:rPr><w:sz w:val="24"/></w:rPr><w:t xml:space="preserve">${text}</w:t></w:r>`;
const para = (text: string) => `<w:p>${run(text)}</w:p>`;
const cell = (text: string) => `<w:tc><w:tcPr><w:tcW w:w="2250" w:type="dxa"/></w:tcPr>${para(text)}</w:tc>`;
const border = (side: string) => `<w:${side} w:val="single" w:sz="8" w:space="0" w:color="000000"/>`;

/** The contract as a Word file; `lead` is the text before the address in the sentence that wraps. */
export async function buildContractDocx(lead = '甲方同意将其合法拥有的、经房产管理部门依法登记备案的位于'): Promise<Buffer> {
  const C = CONTRACT;
  const rows = [['联系人', '联系电话', '联系地址', '职务'], ...C.contacts.map((name, i) => [name, C.contactPhones[i], C.contactAddresses[i], i ? '财务' : '物业经理'])];
  const table = `<w:tbl><w:tblPr><w:tblW w:w="9000" w:type="dxa"/><w:tblBorders>${['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map(border).join('')}</w:tblBorders></w:tblPr>`
    + `<w:tblGrid>${'<w:gridCol w:w="2250"/>'.repeat(4)}</w:tblGrid>`
    + rows.map((r) => `<w:tr>${r.map(cell).join('')}</w:tr>`).join('') + '</w:tbl>';
  const body = [
    para('房屋租赁合同'),
    para(`出租方（甲方）：${C.landlord}，身份证号码：${C.landlordId}，联系电话：${C.landlordPhone}。`),
    para(`承租方（乙方）：${C.tenant}，身份证号码：${C.tenantId}，联系电话：${C.tenantPhone}。`),
    para(`${lead}${C.address}的房屋出租给乙方作居住使用，租赁期限为十二个月，乙方应按月支付租金并按时缴纳水电等费用。`),
    para('双方指定的联系人如下：'),
    table,
    para('本合同一式两份，甲乙双方各执一份，自双方签字之日起生效。'),
  ].join('');
  const zip = new JSZip();
  zip.file('word/document.xml', `${XML}<w:document ${W}><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr></w:body></w:document>`);
  zip.file('_rels/.rels', `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`);
  zip.file('[Content_Types].xml', `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`);
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}
