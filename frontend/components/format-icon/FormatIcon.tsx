import type { CSSProperties } from 'react';
import { FileExcelOutlined, FileOutlined, FilePdfOutlined, FilePptOutlined, FileWordOutlined } from '@ant-design/icons';

// Icons come from the icon set the client already ships, drawn as vectors: emoji need a colour-emoji font that many
// Linux desktops lack, where they show as empty boxes.
const FORMAT_ICONS = {
  docx: { Icon: FileWordOutlined, color: '#2b579a' },
  xlsx: { Icon: FileExcelOutlined, color: '#217346' },
  pdf: { Icon: FilePdfOutlined, color: '#d4380d' },
  pptx: { Icon: FilePptOutlined, color: '#d24726' },
} as const;

/** The icon of a document format in its colour; a plain file icon for any other format. */
export function FormatIcon({ format, style }: { format: string | null | undefined; style?: CSSProperties }) {
  const entry = FORMAT_ICONS[(format ?? '') as keyof typeof FORMAT_ICONS];
  if (!entry) return <FileOutlined style={style} data-testid="format-icon" />;
  const { Icon, color } = entry;
  return <Icon style={{ color, ...style }} data-testid="format-icon" />;
}
