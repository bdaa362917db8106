/** A QR label's record as `qrcode`/`load` answers it. */
export interface LabelRecord {
  qrcode_labelid?: string;
  /** What the label is linked to: "rental" for a rental item. */
  qrcode_type?: string;
  qrcode_typeid?: number | string | null;
  qrcode_description?: string;
  /** The linked item's name. */
  simpride_ridename?: string;
  /** When the label was last scanned, as the service writes it. */
  qrcode_lastscanned?: string;
}
