// The delivery server's REST API: public documents, the driver's profile and registration,
// position reports, money, slots, and the order actions.
import { randomBytes, createHash } from 'node:crypto';

import { normalizeCountryCode, normalizePhone, type Account, type AccountStore } from './accounts';
import { BodyReader, HttpError, ok, type Answer, type LogKind, type RequestContext, type Router } from './http_kit';
import { DOCUMENT_SIDES, DOCUMENT_TYPES, SUPPORT_REASONS, VEHICLE_TYPES, type Driver } from './model';
import { balanceView, cashView, earningsSummary, payoutsView } from './money';
import { parseMultipart, sniffImage, type MultipartFile } from './multipart';
import { availableSlots, book, bookingView, cancelBooking, myBookings } from './slots';
import { photoPath, type World } from './world';

export interface ApiDeps {
  world: World;
  accounts: AccountStore;
  log: (line: string, kind?: LogKind) => void;
  /** Told of sign-ins and of drivers going online (a calm start waits for them). */
  activity?: { signedIn(): void; wentOnline(): void };
}

export function bearerToken(ctx: RequestContext): string | undefined {
  const header = ctx.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

export function requireAccount(deps: ApiDeps, ctx: RequestContext): Account {
  const account = deps.accounts.accountForToken(bearerToken(ctx));
  if (!account) throw new HttpError(401, 'UNAUTHORIZED');
  return account;
}

function requireDriver(deps: ApiDeps, ctx: RequestContext): Driver {
  const account = requireAccount(deps, ctx);
  const driver = deps.world.driverByAccount(account.id);
  if (!driver) throw new HttpError(404, 'DRIVER_NOT_FOUND');
  return driver;
}

function requireApproved(
  deps: ApiDeps,
  ctx: RequestContext,
  extra: (code: string) => Record<string, string> = () => ({}),
): Driver {
  const driver = requireDriver(deps, ctx);
  if (driver.status !== 'APPROVED') throw new HttpError(403, 'DRIVER_NOT_APPROVED', extra('DRIVER_NOT_APPROVED'));
  return driver;
}

function optionalBody(ctx: RequestContext): BodyReader | undefined {
  const body = ctx.json();
  return body === undefined ? undefined : new BodyReader(body);
}

function isPdf(data: Buffer): boolean {
  return data.subarray(0, 5).toString('latin1') === '%PDF-';
}

function fileOf(ctx: RequestContext): { fields: Map<string, string>; file: MultipartFile } {
  const form = parseMultipart(ctx.rawBody, ctx.headers['content-type']);
  const file = form.files.get('file');
  if (!file) throw new HttpError(400, 'FILE_REQUIRED: a file part named "file" is missing');
  if (file.data.length === 0) throw new HttpError(400, 'FILE_EMPTY');
  return { fields: form.fields, file };
}

export function registerDeliveryRoutes(router: Router, deps: ApiDeps): void {
  const { world } = deps;

  router.add('GET', '/api/public/app-config', 'none', () => ok(world.appConfig));

  router.add('GET', '/api/public/profile-photos/:name', 'none', (ctx): Answer => {
    const photo = world.photos.get(ctx.params.name);
    if (!photo) throw new HttpError(404, 'PHOTO_NOT_FOUND');
    return {
      status: 200,
      raw: { contentType: photo.contentType, body: photo.data },
      headers: { 'Cache-Control': 'public, max-age=300', 'Cross-Origin-Resource-Policy': 'cross-origin' },
    };
  });

  // ---------- profile and registration ----------

  router.add('GET', '/api/drivers/me', 'none', (ctx) => ok(world.profileRecord(requireDriver(deps, ctx))));

  router.add('DELETE', '/api/drivers/me', 'none', (ctx) => {
    const driver = requireDriver(deps, ctx);
    world.removeDriver(driver);
    deps.log(`[sim] driver ${driver.id} deleted`);
    return ok({ success: true });
  });

  router.add('POST', '/api/drivers/register', 'json', (ctx) => {
    const account = requireAccount(deps, ctx);
    const b = new BodyReader(ctx.json());
    const fullName = b.str('fullName', { max: 100 }).trim();
    const phone = normalizePhone(b.str('phoneNumber', { max: 20 }));
    const countryCode = normalizeCountryCode(b.str('countryCode', { max: 5 }));
    const city = b.str('city', { max: 60 }).trim();
    const email = b.optStr('email', { max: 120 })?.trim();
    const emergencyPhone = b.optStr('emergencyPhone', { max: 30 })?.trim();
    const emergencyContactName = b.optStr('emergencyContactName', { max: 100 })?.trim();
    if (phone !== account.phone || countryCode !== account.countryCode) throw new HttpError(400, 'PHONE_MISMATCH');
    const existing = world.driverByAccount(account.id);
    if (existing && existing.status !== 'PENDING') throw new HttpError(409, 'ALREADY_REGISTERED');
    const now = world.now();
    // A second submission while under review updates the application instead of failing it.
    const driver: Driver = existing ?? {
      id: `drv-${++world.seq.driver}`,
      shortId: `VX-${2000 + world.seq.driver}`,
      accountId: account.id,
      fullName,
      countryCode: account.countryCode,
      phone: account.phone,
      city,
      status: 'PENDING',
      proximityCheckBypassed: false,
      zoneIds: [],
      online: false,
      createdAt: now,
      documents: new Map(),
      cash: {
        fees: 0,
        feesWaived: 0,
        tips: 0,
        commission: 0,
        deposited: 0,
        threshold: 1000,
        floatAllowance: 100,
        deposits: [],
        mustDepositOverride: null,
      },
      fixedDailyRate: 50,
      minimumDailyGuarantee: 150,
      days: new Map(),
      payouts: [],
    };
    Object.assign(driver, {
      fullName,
      city,
      email: email || undefined,
      emergencyPhone: emergencyPhone || undefined,
      emergencyContactName: emergencyContactName || undefined,
    });
    world.drivers.set(driver.id, driver);
    deps.log(`[sim] driver application ${driver.id} from ${account.countryCode} ${account.phone}`);
    return ok(world.profileRecord(driver), existing ? 200 : 201);
  });

  router.add('POST', '/api/drivers/vehicle', 'json', (ctx) => {
    const driver = requireDriver(deps, ctx);
    const b = new BodyReader(ctx.json());
    const vehicleType = b.oneOf('vehicleType', VEHICLE_TYPES);
    const text = (k: string) => b.optStr(k, { max: 40 })?.trim() || undefined;
    driver.vehicle = {
      vehicleType,
      licensePlate: text('licensePlate'),
      brand: text('brand'),
      model: text('model'),
      color: text('color'),
      updatedAt: world.now(),
    };
    return ok(world.profileRecord(driver).vehicle ?? null);
  });

  router.add('POST', '/api/drivers/documents', 'multipart', (ctx) => {
    const driver = requireDriver(deps, ctx);
    const { fields, file } = fileOf(ctx);
    const documentType = fields.get('documentType');
    const side = fields.get('side');
    if (!documentType || !(DOCUMENT_TYPES as readonly string[]).includes(documentType))
      throw new HttpError(400, `INVALID_FIELD: "documentType" must be one of ${DOCUMENT_TYPES.join(', ')}`);
    if (!side || !(DOCUMENT_SIDES as readonly string[]).includes(side))
      throw new HttpError(400, 'INVALID_FIELD: "side" must be RECTO or VERSO');
    const contentType = sniffImage(file.data) ?? (isPdf(file.data) ? 'application/pdf' : undefined);
    if (!contentType) throw new HttpError(400, 'UNSUPPORTED_FILE_TYPE');
    const doc = {
      id: `doc-${++world.seq.document}`,
      documentType,
      side,
      fileName: file.filename.slice(0, 200),
      contentType,
      size: file.data.length,
      sha256: createHash('sha256').update(file.data).digest('hex'),
      uploadedAt: world.now(),
    };
    driver.documents.set(`${documentType}_${side}`, doc);
    return ok({ id: doc.id, documentType, side, status: 'PENDING_REVIEW', size: doc.size, contentType }, 201);
  });

  router.add('POST', '/api/drivers/profile-photo', 'multipart', (ctx) => {
    const driver = requireDriver(deps, ctx);
    const { file } = fileOf(ctx);
    const contentType = sniffImage(file.data);
    if (!contentType) throw new HttpError(400, 'NOT_AN_IMAGE');
    if (driver.photoName) world.photos.delete(driver.photoName);
    const ext = contentType.split('/')[1];
    driver.photoName = `${driver.id}-${randomBytes(8).toString('hex')}.${ext}`;
    world.photos.set(driver.photoName, { contentType, data: file.data });
    const url = photoPath(driver.photoName);
    return ok({ photoUrl: url, profilePhotoUrl: url });
  });

  router.add('PUT', '/api/drivers/online', 'json', (ctx) => {
    const driver = requireApproved(deps, ctx);
    const online = new BodyReader(ctx.json()).bool('online');
    const wasOnline = driver.online;
    driver.online = online;
    if (online && !wasOnline) deps.activity?.wentOnline();
    return ok({ online });
  });

  router.add('PUT', '/api/drivers/location', 'json', (ctx) => {
    const driver = requireDriver(deps, ctx);
    const b = new BodyReader(ctx.json());
    const latitude = b.num('latitude', { min: -90, max: 90 });
    const longitude = b.num('longitude', { min: -180, max: 180 });
    const ua = ctx.headers['user-agent'];
    world.addLocation(driver, latitude, longitude, typeof ua === 'string' ? ua.slice(0, 200) : undefined);
    return ok({ ok: true });
  });

  router.add('PUT', '/api/drivers/device-token', 'json', (ctx) => {
    const account = requireAccount(deps, ctx);
    const b = new BodyReader(ctx.json());
    const deviceToken = b.str('deviceToken', { max: 4096 });
    const platform = b.str('platform', { max: 20 });
    const driver = world.driverByAccount(account.id);
    world.addDeviceToken({
      driverId: driver?.id ?? null,
      accountId: account.id,
      phone: account.countryCode + account.phone,
      deviceToken,
      platform,
      at: new Date(world.now()).toISOString(),
    });
    return ok({ ok: true });
  });

  router.add('PUT', '/api/drivers/change-phone', 'json', (ctx) => {
    const driver = requireDriver(deps, ctx);
    const account = deps.accounts.byAccountId(driver.accountId) as Account;
    const b = new BodyReader(ctx.json());
    const countryCode = normalizeCountryCode(b.str('countryCode', { max: 5 }));
    const newPhone = b.str('newPhone', { max: 24 }).trim();
    if (!countryCode) throw new HttpError(400, 'INVALID_PHONE');
    const rest = newPhone.startsWith(countryCode)
      ? newPhone.slice(countryCode.length)
      : newPhone.startsWith(countryCode.slice(1))
        ? newPhone.slice(countryCode.length - 1)
        : undefined;
    const phone = rest === undefined ? undefined : normalizePhone(rest);
    if (!phone) throw new HttpError(400, 'INVALID_PHONE');
    if (phone === account.phone && countryCode === account.countryCode) throw new HttpError(409, 'SAME_PHONE');
    const other = deps.accounts.find(countryCode, phone);
    if (other && (other.passwordHash !== null || world.driverByAccount(other.id)))
      throw new HttpError(409, 'PHONE_ALREADY_USED');
    if (!deps.accounts.takePhoneProof(countryCode, phone)) throw new HttpError(403, 'PHONE_NOT_VERIFIED');
    if (other) deps.accounts.remove(other.id);
    deps.accounts.changePhone(account.id, countryCode, phone);
    driver.countryCode = countryCode;
    driver.phone = phone;
    // The sign-in was bound to the old number.
    deps.accounts.revokeTokens(account.id);
    deps.log(`[sim] driver ${driver.id} moved to ${countryCode} ${phone}`);
    return ok({ success: true, phoneNumber: countryCode + phone, countryCode });
  });

  router.add('GET', '/api/drivers/support', 'none', (ctx) => {
    requireAccount(deps, ctx);
    return ok({ supportPhone: world.supportPhone });
  });

  // ---------- money ----------

  router.add('GET', '/api/drivers/earnings', 'none', (ctx) =>
    ok(earningsSummary(requireDriver(deps, ctx), world.now())),
  );
  router.add('GET', '/api/drivers/payouts', 'none', (ctx) => ok(payoutsView(requireDriver(deps, ctx))));
  router.add('GET', '/api/drivers/balance', 'none', (ctx) => {
    const driver = requireDriver(deps, ctx);
    return ok(balanceView(driver, world.mineFor(driver), world.now()));
  });
  router.add('GET', '/api/drivers/cash-balance', 'none', (ctx) => ok(cashView(requireDriver(deps, ctx), world.now())));

  // ---------- slots ----------

  router.add('GET', '/api/drivers/slots', 'none', (ctx) => {
    const driver = requireDriver(deps, ctx);
    const daysText = ctx.query.get('days');
    const days = daysText === null ? 7 : Number(daysText);
    if (!Number.isInteger(days) || days < 1 || days > 14)
      throw new HttpError(400, 'INVALID_QUERY: "days" must be a whole number from 1 to 14');
    return ok(availableSlots(world, driver, days));
  });
  router.add('GET', '/api/drivers/slots/mine', 'none', (ctx) => ok(myBookings(world, requireDriver(deps, ctx))));
  router.add('POST', '/api/drivers/slots/book', 'json', (ctx) => {
    const driver = requireApproved(deps, ctx);
    const b = new BodyReader(ctx.json());
    const booking = book(
      world,
      driver,
      b.str('zoneId', { max: 60 }),
      b.str('date', { max: 20 }),
      b.str('from', { max: 10 }),
    );
    return ok(bookingView(world, booking), 201);
  });
  router.add('DELETE', '/api/drivers/slots/book/:bookingId', 'none', (ctx) => {
    const driver = requireDriver(deps, ctx);
    const booking = cancelBooking(world, driver, ctx.params.bookingId);
    return ok({ success: true, id: booking.id });
  });

  // ---------- orders ----------

  router.add('GET', '/api/drivers/orders/pending', 'none', (ctx) =>
    ok(world.pendingFor(requireApproved(deps, ctx)).map((o) => world.orderRecord(o))),
  );
  router.add('GET', '/api/drivers/orders/mine', 'none', (ctx) =>
    ok(world.mineFor(requireApproved(deps, ctx)).map((o) => world.orderRecord(o))),
  );

  router.add('POST', '/api/drivers/orders/:id/accept', 'none', (ctx) => {
    const driver = requireApproved(deps, ctx);
    return ok(world.orderRecord(world.accept(driver, ctx.params.id)));
  });

  router.add('POST', '/api/drivers/orders/:id/reject', 'json', (ctx) => {
    const driver = requireApproved(deps, ctx);
    optionalBody(ctx)?.optStr('reason', { max: 500 });
    world.reject(driver, ctx.params.id);
    return ok({ success: true });
  });

  router.add('POST', '/api/drivers/orders/:id/status', 'json', (ctx) => {
    const errorKey = (code: string) => ({ error: code.split(':')[0] });
    const driver = requireApproved(deps, ctx, errorKey);
    const b = new BodyReader(ctx.json(), errorKey);
    const status = b.str('status', { max: 40 });
    const pin = b.optStr('pin', { max: 10 });
    const note = b.optStr('note', { max: 500 });
    return ok(world.orderRecord(world.updateStatus(driver, ctx.params.id, status, pin, note)));
  });

  router.add('POST', '/api/drivers/orders/:id/arrived', 'json', (ctx) => {
    const driver = requireApproved(deps, ctx);
    const b = new BodyReader(ctx.json());
    if (b.bool('arrived') !== true) throw new HttpError(400, 'INVALID_FIELD: "arrived" must be true');
    return ok(world.orderRecord(world.markArrived(driver, ctx.params.id)));
  });

  router.add('POST', '/api/drivers/orders/:id/support', 'json', (ctx) => {
    const driver = requireApproved(deps, ctx);
    const b = new BodyReader(ctx.json());
    const reason = b.oneOf('reason', SUPPORT_REASONS);
    const subcategory = b.optStr('subcategory', { max: 100 })?.trim() || undefined;
    const comment = b.optStr('comment', { max: 500 })?.trim() || undefined;
    const view = world.requestSupport(driver, ctx.params.id, reason, subcategory, comment);
    deps.log(`[sim] support request on ${ctx.params.id}: ${reason}${subcategory ? ` / ${subcategory}` : ''}`);
    return ok(view, 201);
  });

  router.add('GET', '/api/drivers/orders/:id/support-status', 'none', (ctx) =>
    ok(world.supportStatus(requireApproved(deps, ctx), ctx.params.id)),
  );
}
