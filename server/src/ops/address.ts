// Delivery addresses and the address of an order.
//
// Records: DeliveryAddress (app/src/types/shop.ts). Every operation acts for the signed-in user;
// another user's address or order answers as if it did not exist.
//
//   user.getUserAddress        { id: user id } -> DeliveryAddress[] (default first, then newest)
//   user.getAddressInfo        { id } -> DeliveryAddress
//   index.getUserDefaultAddress { id: user id } -> DeliveryAddress, or code 0 "暂无默认地址" (data null)
//   user.setAddress            { name, mobile, province, city, district, detail, status?, busid } -> { id }
//                              the first address becomes the default; status 1 makes it the default.
//                              At most 20. msg "添加成功"
//   user.editAddress           { id, name, mobile, province, city, district, detail, status? } -> null, msg "修改成功"
//                              (only these fields are written; busid, address, allAddress... are ignored)
//   user.setDefaultAddress     { id, busid } -> null, msg "设置成功"
//   user.delAddress            { id } -> null, msg "删除成功"; deleting the default promotes the newest
//   user.setOrderAddress       { id: address id, busid, orderID: auction order id } -> null, msg "设置成功"
//                              only while the auction order awaits payment (status 0)
//   user.editOrderAddress      { orderID, newAddress, type?: "storeOrder" | "auctionOrder" } -> null,
//                              msg "修改成功". Once, while the order is paid and not shipped (status 1).
//                              Shop and auction orders number their ids apart, so send `type`; without
//                              it an id that names one of each of the user's orders is refused.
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

  'user.setAddress': op({
    rateLimit: { max: 30, windowMs: 60_000, per: 'token' },
    input: addressFields,
    handler({ db, user, input, clock }) {
      const r = addAddress(db, user.id, input, clock.now())
      return r.ok ? ok({ id: r.id }, '添加成功') : fail(r.msg)
    },
  }),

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

  'user.delAddress': op({
    input: { id: f.id('地址') },
    handler({ db, user, input }) {
      const r = deleteAddress(db, user.id, input.id)
      return r.ok ? ok(null, '删除成功') : fail(r.msg)
    },
  }),

  'user.setOrderAddress': op({
    input: { id: f.id('地址'), orderID: f.id('订单') },
    handler({ db, user, input }) {
      const r = setAuctionOrderAddress(db, user.id, input.orderID, input.id)
      return r.ok ? ok(null, '设置成功') : fail(r.msg)
    },
  }),

  'user.editOrderAddress': op({
    input: { orderID: f.id('订单'), newAddress: f.id('收货地址'), type: f.optional(f.oneOf(ORDER_KINDS, '订单类型')) },
    handler({ db, user, input }) {
      const r = changeOrderAddress(db, user.id, input.orderID, input.newAddress, input.type)
      return r.ok ? ok(null, '修改成功') : fail(r.msg)
    },
  }),
}
