import { endpoint, field, Page, PageOf, Type } from './endpoint.js';

/** The catalogue: categories, goods lists, the goods detail, reviews, flash sales. */

const GoodsDetail = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    carouselPictures: Type.String(),
    serviceNotes: Type.String(),
    descript: Type.String(),
    specs: Type.String(),
    productList: Type.Array(Type.Object({}, { additionalProperties: true })),
    listPicture: Type.String(),
    mkprice: Type.Number(),
    goodsFreight: Type.Number(),
    buyCount: Type.Integer(),
    num: Type.Integer(),
    payType: Type.Integer(),
    price: Type.Number(),
    cost: Type.Number(),
  },
  { additionalProperties: true },
);

const Review = Type.Object(
  {
    id: Type.Integer(),
    avatar: Type.String(),
    userName: Type.String(),
    comment: Type.String(),
    pictures: Type.String(),
    createTime: Type.String(),
  },
  { additionalProperties: true },
);

export const shop = {
  goodsDetail: endpoint({
    path: 'goods/goodsdetail',
    method: 'GET',
    access: 'public',
    summary: 'One goods with its pictures, specifications, products and description',
    request: Type.Object({ id: field.id('商品') }),
    data: GoodsDetail,
    example: { id: 1 },
  }),
  goodsReviews: endpoint({
    path: 'goods/comment/page',
    method: 'POST',
    access: 'public',
    summary: "A page of a goods' reviews, newest first",
    request: Type.Object({ ...Page, goodsId: field.id('商品') }),
    data: PageOf(Review),
    example: { page: 1, size: 10, goodsId: 1 },
  }),
};
