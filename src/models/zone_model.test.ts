/*
 * Checks that zones and verification records survive the way from a stored map through `fromJson`
 * and back through `toJson`. Most cases compare the content and then, where it matters, the key
 * order, which `toEqual` ignores. Others pin down which missing fields become null, which are left
 * out, and which malformed values make a reader throw.
 */
import { GeoPoint, Timestamp } from '../../document-core/values';
import { DocumentModel } from './document_model';
import { Documents, DriverDocumentModel } from './driver_document_model';
import { ZoneModel } from './zone_model';

describe('ZoneModel', () => {
  it('round-trips a zone with its polygon first', () => {
    const doc = {
      area: [new GeoPoint(10, -67), new GeoPoint(10.5, -66.5), new GeoPoint(10, -66)],
      publish: true,
      latitude: 10.2,
      name: 'Caracas',
      id: 'z1',
      longitude: -66.8,
    };
    const json = ZoneModel.fromJson(doc).toJson();
    expect(json).toEqual(doc);
    expect(Object.keys(json)).toEqual(['area', 'publish', 'latitude', 'name', 'id', 'longitude']);
  });

  it('writes "area" only when read, an empty list included', () => {
    expect(ZoneModel.fromJson({ id: 'z1' }).toJson()).not.toHaveProperty('area');
    expect(ZoneModel.fromJson({ area: [] }).toJson().area).toEqual([]);
  });

  // Each inner array is one argument list, so `doc` receives the map. The rows show that there is
  // no conversion: a plain latitude/longitude map is no `GeoPoint`, and '10.2' and 'true' stay
  // text.
  it.each([[{ area: [{ latitude: 1, longitude: 2 }] }], [{ latitude: '10.2' }], [{ publish: 'true' }]])('refuses %p', (doc) => {
    expect(() => ZoneModel.fromJson(doc)).toThrow(TypeError);
  });
});

describe('verification records', () => {
  it('writes a document kind without "expireAt" with null', () => {
    const json = DocumentModel.fromJson({ id: 'd1', title: 'RIF', enable: true, frontSide: true, backSide: false }).toJson();
    expect(json).toEqual({ backSide: false, enable: true, id: 'd1', frontSide: true, title: 'RIF', expireAt: null });
  });

  it('keeps further keys of an uploaded document and writes the known four after them', () => {
    const stored = {
      documentId: 'd1',
      status: 'approved',
      approvedBy: 'admin',
      frontImage: 'https://f/1',
      verifiedAt: new Timestamp(9, 0),
    };
    const json = Documents.fromJson(stored).toJson();
    // `approvedBy` and `verifiedAt` are further keys and move ahead of the known four, although
    // `documentId` came first in the stored map.
    expect(Object.keys(json)).toEqual(['approvedBy', 'verifiedAt', 'frontImage', 'status', 'documentId', 'backImage']);
    expect(json).toEqual({ ...stored, backImage: null });
    expect(new Documents().further).toEqual({});
  });

  it('reads an owner without documents with no list and writes no "documents"', () => {
    const owner = DriverDocumentModel.fromJson({ id: 'u1', type: 'restaurant' });
    expect(owner.documents).toBeUndefined();
    expect(owner.toJson()).toEqual({ id: 'u1', type: 'restaurant' });
    const withDocs = DriverDocumentModel.fromJson({
      documents: [{ documentId: 'd1', status: 'uploaded' }],
      id: 'u1',
      type: 'restaurant',
    }).toJson();
    expect(Object.keys(withDocs)).toEqual(['documents', 'id', 'type']);
    // A list element that is no map is refused, not skipped.
    expect(() => DriverDocumentModel.fromJson({ documents: ['d1'] })).toThrow(TypeError);
  });
});
