// The groups and the month page of "OrderMyList", apart from its packets: the care lists that use
// them are made with the sign-in face, the packets come with the lists' first request.

/** Groups of "OrderMyList": the tabs of the guardian's order list. */
export const OrderGroup = { current: 1, completed: 3, cancelledOrExpired: 4 } as const;

/** The page size of a month list. */
export const ORDER_MONTH_PAGE_SIZE = 20;
