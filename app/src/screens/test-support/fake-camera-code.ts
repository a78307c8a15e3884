/** What the fake camera shows: a demo barcode of the stand-in that is not an item code (EAN-13 of "Veg Samosa (2 pcs)"). */
export const FAKE_CAMERA_CODE = { bcid: "ean13", text: "2000000000046" };
