// Delivery addresses and the address of an order. Records: DeliveryAddress (app/src/types/shop.ts).
// Another user's address or order answers as if it did not exist.
import { op, ok, fail, type OpTable } from './types'
import { f } from './input'
import { addAddress, addressRecord, defaultAddress, deleteAddress, editAddress, listAddresses, ownAddress, setDefault, ADDRESS_PHONE } from '../shop/addresses'
import { changeOrderAddress, setAuctionOrderAddress } from '../shop/orderAddress'

const ORDER_KINDS = ['storeOrder', 'auctionOrder'] as const

/** The fields an editor writes (ids and owners never come from the body); the region is judged by the address rules. */
const addressFields = {
  name: f.str({ label: '收件人姓名', max: 20 }),
  mobile: f.str({ label: '收件人手机号码', max: 20, pattern: ADDRESS_PHONE }),
  detail: f.str({ label: '收件人详细地址', max: 120 }),
  province: f.str({ label: '收件地区', max: 20 }),
  city: f.str({ label: '收件地区', max: 20 }),
  district: f.str({ label: '收件地区', max: 20, def: '' }),
  /** 1 asks to make it the default */
  status: f.map(f.int({ label: '默认地址', min: 0, max: 1, def: 0 }), (s) => s as 0 | 1),
}

export const addressOps: OpTable = {
  /** Default first, then newest. */
  'user.getUserAddress': op({
    actor: ['id', 'busid'],
    handler: ({ db, user }) => ok(listAddresses(db, user.id).map(addressRecord)),
  }),

  'user.getAddressInfo': op({
    input: { id: f.id('地址') },
    handler({ db, user, input }) {
      const a = ownAddress(db, user.id, input.id)
      return a ? ok(addressRecord(a)) : fail('地址不存在')
    },
  }),

  'index.getUserDefaultAddress': op({
    actor: ['id', 'busid'],
    handler({ db, user }) {
      const a = defaultAddress(db, user.id)
      return a ? ok(addressRecord(a)) : fail('暂无默认地址')
    },
  }),

  /** At most 20; the first becomes the default, and so does one sent with status 1. */
  'user.setAddress': op({
    rateLimit: { max: 30, windowMs: 60_000, per: 'token' },
    input: addressFields,
    handler({ db, user, input, clock }) {
      const r = addAddress(db, user.id, input, clock.now())
      return r.ok ? ok({ id: r.id }, '添加成功') : fail(r.msg)
    },
  }),

  /** Only the declared fields are written (busid, address, allAddress... are ignored). */
  'user.editAddress': op({
    input: { id: f.id('地址'), ...addressFields },
    handler({ db, user, input: { id, ...fields }, clock }) {
      const r = editAddress(db, user.id, id, fields, clock.now())
      return r.ok ? ok(null, '修改成功') : fail(r.msg)
    },
  }),

  'user.setDefaultAddress': op({
    input: { id: f.id('地址') },
    handler({ db, user, input }) {
      const r = setDefault(db, user.id, input.id)
      return r.ok ? ok(null, '设置成功') : fail(r.msg)
    },
  }),

  /** Deleting the default promotes the newest. */
  'user.delAddress': op({
    input: { id: f.id('地址') },
    handler({ db, user, input }) {
      const r = deleteAddress(db, user.id, input.id)
      return r.ok ? ok(null, '删除成功') : fail(r.msg)
    },
  }),

  /** `id` is the address, `orderID` an auction order awaiting payment (0). */
  'user.setOrderAddress': op({
    input: { id: f.id('地址'), orderID: f.id('订单') },
    handler({ db, user, input }) {
      const r = setAuctionOrderAddress(db, user.id, input.orderID, input.id)
      return r.ok ? ok(null, '设置成功') : fail(r.msg)
    },
  }),

  /**
   * Once, while the order is paid and not shipped (1). Shop and auction orders number their ids
   * apart, so send `type`; without it an id that names one of each of the user's orders is refused.
   */
  'user.editOrderAddress': op({
    input: { orderID: f.id('订单'), newAddress: f.id('收货地址'), type: f.optional(f.oneOf(ORDER_KINDS, '订单类型')) },
    handler({ db, user, input }) {
      const r = changeOrderAddress(db, user.id, input.orderID, input.newAddress, input.type)
      return r.ok ? ok(null, '修改成功') : fail(r.msg)
    },
  }),
}
