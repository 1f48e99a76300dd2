// The places the stand-in geocoder and place search know: Chinese places with their district and
// address, and places of the world with an address. Coordinates are WGS-84 [longitude, latitude],
// rounded from public reference maps; China's services answer them in GCJ-02.

export interface Place {
  /**
   * The first column of a row, kept as written: Chinese in the China table, and English or a local
   * name in the world table. Nothing checks that names are unique, so a name is not a key by
   * itself.
   */
  name: string;
  /** China's "district" (province, city and district); "" for a world place. */
  district: string;
  /**
   * For China this is the district joined directly to the street, so it begins with the whole
   * `district` text: "北京市东城区" and "东长安街" give "北京市东城区东长安街". For a world place it is the table's
   * address unchanged, with its own commas, postal code and country.
   */
  formattedAddress: string;
  /**
   * Decimal degrees, positive east of Greenwich and negative west of it: the Statue of Liberty is
   * at -74.0445. The tables write longitude before latitude, and a new row must keep that order.
   */
  lng: number;
  /**
   * Decimal degrees from -90 to 90, negative south of the equator: the Sydney Opera House is at
   * -33.8568. No check catches a swapped pair; for Beijing it would put about 116 here, which is
   * no latitude at all.
   */
  lat: number;
  /**
   * Set by the table a row stands in, not worked out from its coordinates or address. Moving a row
   * to the other table therefore changes this flag, and the row's columns must change with it,
   * since the two tables have different layouts.
   */
  china: boolean;
}

// name | district | street | lng | lat
const CHINA = `
天安门广场|北京市东城区|东长安街|116.3975|39.9055
故宫博物院|北京市东城区|景山前街4号|116.3972|39.9169
王府井|北京市东城区|王府井大街|116.4103|39.9139
天坛公园|北京市东城区|天坛东里甲1号|116.4108|39.8822
雍和宫|北京市东城区|雍和宫大街12号|116.4170|39.9473
南锣鼓巷|北京市东城区|南锣鼓巷|116.4030|39.9370
北京站|北京市东城区|毛家湾胡同甲13号|116.4274|39.9029
什刹海|北京市西城区|地安门西大街|116.3860|39.9400
北京西站|北京市丰台区|莲花池东路118号|116.3215|39.8948
颐和园|北京市海淀区|新建宫门路19号|116.2733|39.9999
圆明园|北京市海淀区|清华西路28号|116.3036|40.0087
北京大学|北京市海淀区|颐和园路5号|116.3105|39.9929
清华大学|北京市海淀区|双清路30号|116.3265|40.0036
中关村|北京市海淀区|中关村大街|116.3162|39.9841
国家体育场|北京市朝阳区|国家体育场南路1号|116.3966|39.9929
三里屯|北京市朝阳区|三里屯路|116.4550|39.9370
国贸|北京市朝阳区|建国门外大街1号|116.4600|39.9090
望京|北京市朝阳区|望京街|116.4810|39.9960
北京首都国际机场|北京市顺义区|首都机场路|116.5871|40.0799
八达岭长城|北京市延庆区|八达岭镇|116.0165|40.3566
外滩|上海市黄浦区|中山东一路|121.4905|31.2400
豫园|上海市黄浦区|福佑路168号|121.4921|31.2272
南京路步行街|上海市黄浦区|南京东路|121.4800|31.2370
人民广场|上海市黄浦区|人民大道|121.4737|31.2304
东方明珠|上海市浦东新区|世纪大道1号|121.4997|31.2397
陆家嘴|上海市浦东新区|陆家嘴环路|121.5020|31.2390
上海浦东国际机场|上海市浦东新区|机场大道|121.8083|31.1434
静安寺|上海市静安区|南京西路1686号|121.4453|31.2235
徐家汇|上海市徐汇区|漕溪北路|121.4370|31.1950
上海虹桥站|上海市闵行区|申贵路1500号|121.3200|31.1940
天津站|天津市河北区|新纬路1号|117.2100|39.1360
五大道|天津市和平区|睦南道|117.1960|39.1110
重庆解放碑|重庆市渝中区|民族路|106.5770|29.5570
洪崖洞|重庆市渝中区|嘉陵江滨江路88号|106.5790|29.5630
广州塔|广东省广州市海珠区|阅江西路222号|113.3245|23.1064
珠江新城|广东省广州市天河区|珠江东路|113.3240|23.1200
广州南站|广东省广州市番禺区|南站北路|113.2690|22.9880
沙面|广东省广州市荔湾区|沙面大街|113.2430|23.1070
深圳湾公园|广东省深圳市南山区|滨海大道|113.9460|22.5140
世界之窗|广东省深圳市南山区|深南大道9037号|113.9730|22.5350
华强北|广东省深圳市福田区|华强北路|114.0870|22.5460
深圳北站|广东省深圳市龙华区|致远中路|114.0290|22.6090
珠海渔女|广东省珠海市香洲区|情侣中路|113.5870|22.2710
东莞市|广东省东莞市|鸿福路|113.7518|23.0205
佛山祖庙|广东省佛山市禅城区|祖庙路21号|113.1140|23.0330
汕头小公园|广东省汕头市金平区|国平路|116.6780|23.3560
西湖|浙江省杭州市西湖区|龙井路1号|120.1485|30.2425
灵隐寺|浙江省杭州市西湖区|法云弄1号|120.1010|30.2410
杭州东站|浙江省杭州市上城区|天城路1号|120.2130|30.2910
宁波天一阁|浙江省宁波市海曙区|天一街10号|121.5380|29.8720
乌镇|浙江省嘉兴市桐乡市|乌镇|120.4870|30.7470
温州五马街|浙江省温州市鹿城区|五马街|120.6560|28.0150
南京夫子庙|江苏省南京市秦淮区|贡院西街|118.7880|32.0200
中山陵|江苏省南京市玄武区|石象路7号|118.8480|32.0640
南京南站|江苏省南京市雨花台区|玉兰路98号|118.7970|31.9690
拙政园|江苏省苏州市姑苏区|东北街178号|120.6290|31.3230
苏州站|江苏省苏州市姑苏区|苏站路27号|120.6100|31.3300
无锡鼋头渚|江苏省无锡市滨湖区|鼋渚路1号|120.2320|31.5160
扬州瘦西湖|江苏省扬州市邗江区|大虹桥路28号|119.4180|32.4050
合肥天鹅湖|安徽省合肥市蜀山区|潜山路|117.2320|31.8180
黄山风景区|安徽省黄山市黄山区|汤口镇|118.1680|30.1320
福州三坊七巷|福建省福州市鼓楼区|南后街|119.2960|26.0820
鼓浪屿|福建省厦门市思明区|鼓浪屿|118.0680|24.4470
厦门大学|福建省厦门市思明区|思明南路422号|118.0990|24.4390
泉州开元寺|福建省泉州市鲤城区|西街176号|118.5880|24.9140
南昌滕王阁|江西省南昌市东湖区|仿古街58号|115.8820|28.6810
庐山|江西省九江市濂溪区|牯岭镇|115.9850|29.5560
景德镇|江西省景德镇市珠山区|珠山中路|117.1780|29.2690
济南趵突泉|山东省济南市历下区|趵突泉南路1号|117.0160|36.6610
青岛栈桥|山东省青岛市市南区|太平路12号|120.3170|36.0610
泰山|山东省泰安市泰山区|红门路|117.1000|36.2560
曲阜孔庙|山东省济宁市曲阜市|南马道|116.9860|35.5970
烟台山|山东省烟台市芝罘区|历新路|121.3980|37.5490
郑州二七广场|河南省郑州市二七区|二七路|113.6640|34.7540
龙门石窟|河南省洛阳市洛龙区|龙门大道|112.4760|34.5560
少林寺|河南省郑州市登封市|少林大道|112.9350|34.5080
开封清明上河园|河南省开封市龙亭区|龙亭西路5号|114.3370|34.8040
武汉黄鹤楼|湖北省武汉市武昌区|蛇山西山坡特1号|114.3020|30.5450
武汉大学|湖北省武汉市武昌区|八一路299号|114.3650|30.5360
汉口江滩|湖北省武汉市江岸区|沿江大道|114.2990|30.5880
宜昌三峡大坝|湖北省宜昌市夷陵区|三斗坪镇|111.0040|30.8230
长沙橘子洲|湖南省长沙市岳麓区|橘子洲|112.9590|28.1860
岳麓书院|湖南省长沙市岳麓区|麓山南路|112.9390|28.1810
张家界国家森林公园|湖南省张家界市武陵源区|金鞭溪|110.4340|29.3160
凤凰古城|湖南省湘西土家族苗族自治州凤凰县|沱江镇|109.6000|27.9480
成都宽窄巷子|四川省成都市青羊区|长顺上街|104.0540|30.6640
成都大熊猫繁育研究基地|四川省成都市成华区|熊猫大道1375号|104.1460|30.7330
春熙路|四川省成都市锦江区|春熙路|104.0800|30.6550
都江堰|四川省成都市都江堰市|公园路|103.6110|31.0000
九寨沟|四川省阿坝藏族羌族自治州九寨沟县|漳扎镇|103.9180|33.2600
峨眉山|四川省乐山市峨眉山市|名山南路|103.3330|29.5190
乐山大佛|四川省乐山市市中区|凌云路|103.7690|29.5450
贵阳甲秀楼|贵州省贵阳市南明区|翠微巷8号|106.7150|26.5750
黄果树瀑布|贵州省安顺市镇宁布依族苗族自治县|黄果树镇|105.6680|25.9920
昆明翠湖|云南省昆明市五华区|翠湖南路|102.7040|25.0470
丽江古城|云南省丽江市古城区|新华街|100.2330|26.8720
大理古城|云南省大理白族自治州大理市|复兴路|100.1620|25.6930
西双版纳|云南省西双版纳傣族自治州景洪市|勐泐大道|100.7980|22.0090
拉萨布达拉宫|西藏自治区拉萨市城关区|北京中路35号|91.1170|29.6580
大昭寺|西藏自治区拉萨市城关区|八廓街|91.1320|29.6530
西安钟楼|陕西省西安市碑林区|东大街|108.9470|34.2610
大雁塔|陕西省西安市雁塔区|雁塔路|108.9640|34.2190
秦始皇兵马俑|陕西省西安市临潼区|秦陵北路|109.2780|34.3850
华山|陕西省渭南市华阴市|玉泉路|110.0890|34.4790
兰州中山桥|甘肃省兰州市城关区|滨河路|103.8270|36.0660
敦煌莫高窟|甘肃省酒泉市敦煌市|莫高窟|94.8090|40.0420
嘉峪关|甘肃省嘉峪关市|关城大道|98.2270|39.8010
西宁塔尔寺|青海省西宁市湟中区|鲁沙尔镇|101.5700|36.4870
青海湖|青海省海南藏族自治州共和县|青海湖|100.1860|36.8940
银川鼓楼|宁夏回族自治区银川市兴庆区|解放东街|106.2780|38.4680
乌鲁木齐大巴扎|新疆维吾尔自治区乌鲁木齐市天山区|解放南路|87.6130|43.7700
喀什古城|新疆维吾尔自治区喀什地区喀什市|吐曼路|75.9940|39.4700
天池|新疆维吾尔自治区昌吉回族自治州阜康市|天池|88.1330|43.8860
呼和浩特大召寺|内蒙古自治区呼和浩特市玉泉区|大召前街|111.6560|40.8000
呼伦贝尔|内蒙古自治区呼伦贝尔市海拉尔区|胜利大街|119.7650|49.2120
太原晋祠|山西省太原市晋源区|晋祠路|112.4350|37.7070
平遥古城|山西省晋中市平遥县|南大街|112.1790|37.2010
五台山|山西省忻州市五台县|台怀镇|113.5920|39.0150
石家庄正定古城|河北省石家庄市正定县|燕赵大街|114.5700|38.1470
承德避暑山庄|河北省承德市双桥区|丽正门路20号|117.9380|40.9880
北戴河|河北省秦皇岛市北戴河区|海滨路|119.4850|39.8340
沈阳故宫|辽宁省沈阳市沈河区|沈阳路171号|123.4560|41.7960
大连星海广场|辽宁省大连市沙河口区|中山路|121.5860|38.8790
长春净月潭|吉林省长春市南关区|净月大街|125.4620|43.7790
长白山|吉林省延边朝鲜族自治州安图县|二道白河镇|128.0600|42.0060
哈尔滨中央大街|黑龙江省哈尔滨市道里区|中央大街|126.6150|45.7760
太阳岛|黑龙江省哈尔滨市松北区|太阳岛|126.5970|45.7880
漠河北极村|黑龙江省大兴安岭地区漠河市|北极镇|122.3640|53.4790
南宁青秀山|广西壮族自治区南宁市青秀区|凤岭南路6-6号|108.3890|22.7940
桂林漓江|广西壮族自治区桂林市秀峰区|滨江路|110.2990|25.2740
阳朔西街|广西壮族自治区桂林市阳朔县|西街|110.4930|24.7780
北海银滩|广西壮族自治区北海市银海区|银滩大道|109.1340|21.4130
海口骑楼老街|海南省海口市龙华区|中山路|110.3480|20.0470
三亚亚龙湾|海南省三亚市吉阳区|亚龙湾|109.6380|18.2240
天涯海角|海南省三亚市天涯区|天涯镇|109.3500|18.2940
香港维多利亚港|香港特别行政区油尖旺区|尖沙咀|114.1700|22.2940
香港太平山顶|香港特别行政区中西区|山顶道|114.1500|22.2710
澳门大三巴牌坊|澳门特别行政区花王堂区|大三巴街|113.5410|22.1970
台北101|台湾省台北市信义区|信义路五段7号|121.5645|25.0340
日月潭|台湾省南投县鱼池乡|中山路|120.9160|23.8570
`;

// name | address | lng | lat
const WORLD = `
Eiffel Tower|Champ de Mars, 75007 Paris, France|2.2945|48.8584
Louvre Museum|Rue de Rivoli, 75001 Paris, France|2.3376|48.8606
Notre-Dame de Paris|6 Parvis Notre-Dame, 75004 Paris, France|2.3499|48.8530
Mont-Saint-Michel|50170 Le Mont-Saint-Michel, France|-1.5115|48.6361
Big Ben|Westminster, London SW1A 0AA, United Kingdom|-0.1246|51.5007
British Museum|Great Russell St, London WC1B 3DG, United Kingdom|-0.1269|51.5194
Tower Bridge|Tower Bridge Rd, London SE1 2UP, United Kingdom|-0.0754|51.5055
Edinburgh Castle|Castlehill, Edinburgh EH1 2NG, United Kingdom|-3.2008|55.9486
Brandenburg Gate|Pariser Platz, 10117 Berlin, Germany|13.3777|52.5163
Neuschwanstein Castle|Neuschwansteinstraße 20, 87645 Schwangau, Germany|10.7498|47.5576
Cologne Cathedral|Domkloster 4, 50667 Köln, Germany|6.9583|50.9413
Colosseum|Piazza del Colosseo, 00184 Roma, Italy|12.4922|41.8902
Vatican Museums|Viale Vaticano, 00165 Roma, Italy|12.4545|41.9065
Leaning Tower of Pisa|Piazza del Duomo, 56126 Pisa, Italy|10.3966|43.7230
Grand Canal|Venezia, Italy|12.3327|45.4380
Duomo di Milano|Piazza del Duomo, 20122 Milano, Italy|9.1919|45.4642
Sagrada Família|C/ de Mallorca, 401, 08013 Barcelona, Spain|2.1744|41.4036
Alhambra|C. Real de la Alhambra, 18009 Granada, Spain|-3.5881|37.1761
Prado Museum|C. de Ruiz de Alarcón, 23, 28014 Madrid, Spain|-3.6921|40.4138
Belém Tower|Av. Brasília, 1400-038 Lisboa, Portugal|-9.2160|38.6916
Rijksmuseum|Museumstraat 1, 1071 XX Amsterdam, Netherlands|4.8852|52.3600
Atomium|Pl. de l'Atomium 1, 1020 Bruxelles, Belgium|4.3417|50.8949
Matterhorn|3920 Zermatt, Switzerland|7.6586|45.9763
Chapel Bridge|Kapellbrücke, 6002 Luzern, Switzerland|8.3079|47.0517
Schönbrunn Palace|Schönbrunner Schloßstraße 47, 1130 Wien, Austria|16.3122|48.1845
Charles Bridge|Karlův most, 110 00 Praha, Czechia|14.4114|50.0865
Buda Castle|Szent György tér 2, 1014 Budapest, Hungary|19.0396|47.4962
Wawel Castle|Wawel 5, 31-001 Kraków, Poland|19.9355|50.0540
Acropolis of Athens|Athens 105 58, Greece|23.7257|37.9715
Santorini|Thira 847 00, Greece|25.4615|36.3932
Hagia Sophia|Sultan Ahmet, Ayasofya Meydanı No:1, 34122 Fatih/İstanbul, Türkiye|28.9801|41.0086
Cappadocia|Göreme, 50180 Nevşehir, Türkiye|34.8283|38.6431
Red Square|Red Square, Moscow, Russia, 109012|37.6208|55.7539
Hermitage Museum|Palace Square, 2, St Petersburg, Russia, 190000|30.3146|59.9398
Lake Baikal|Irkutsk Oblast, Russia|108.1500|53.5000
Nyhavn|Nyhavn, 1051 København, Denmark|12.5908|55.6798
Geirangerfjord|6216 Geiranger, Norway|7.1100|62.1049
Stockholm Old Town|Gamla stan, 111 29 Stockholm, Sweden|18.0710|59.3251
Helsinki Cathedral|Unioninkatu 29, 00170 Helsinki, Finland|24.9522|60.1703
Blue Lagoon|Norðurljósavegur 9, 240 Grindavík, Iceland|-22.4495|63.8804
Tokyo Tower|4 Chome-2-8 Shibakoen, Minato City, Tokyo 105-0011, Japan|139.7454|35.6586
Shibuya Crossing|2 Chome-2-1 Dogenzaka, Shibuya City, Tokyo 150-0043, Japan|139.7005|35.6595
Senso-ji|2 Chome-3-1 Asakusa, Taito City, Tokyo 111-0032, Japan|139.7967|35.7148
Mount Fuji|Kitayama, Fujinomiya, Shizuoka 418-0112, Japan|138.7274|35.3606
Fushimi Inari Taisha|68 Fukakusa Yabunouchicho, Fushimi Ward, Kyoto, 612-0882, Japan|135.7727|34.9671
Osaka Castle|1-1 Osakajo, Chuo Ward, Osaka, 540-0002, Japan|135.5262|34.6873
Gyeongbokgung Palace|161 Sajik-ro, Jongno-gu, Seoul, South Korea|126.9770|37.5796
N Seoul Tower|105 Namsangongwon-gil, Yongsan-gu, Seoul, South Korea|126.9882|37.5512
Haeundae Beach|Haeundae-gu, Busan, South Korea|129.1604|35.1587
Ulaanbaatar Sükhbaatar Square|Sükhbaatar Square, Ulaanbaatar, Mongolia|106.9176|47.9189
Marina Bay Sands|10 Bayfront Ave, Singapore 018956|103.8607|1.2834
Petronas Twin Towers|Kuala Lumpur City Centre, 50088 Kuala Lumpur, Malaysia|101.7117|3.1579
Grand Palace|Na Phra Lan Rd, Phra Nakhon, Bangkok 10200, Thailand|100.4913|13.7500
Angkor Wat|Krong Siem Reap, Cambodia|103.8670|13.4125
Ha Long Bay|Quảng Ninh, Vietnam|107.1839|20.9101
Hoan Kiem Lake|Hoàn Kiếm, Hà Nội, Vietnam|105.8524|21.0288
Bagan|Bagan, Myanmar|94.8585|21.1717
Borobudur|Borobudur, Magelang, Central Java, Indonesia|110.2038|-7.6079
Bali Uluwatu Temple|Pecatu, South Kuta, Badung Regency, Bali, Indonesia|115.0849|-8.8291
Manila Intramuros|Intramuros, Manila, Philippines|120.9750|14.5896
Taj Mahal|Dharmapuri, Forest Colony, Tajganj, Agra, Uttar Pradesh 282001, India|78.0421|27.1751
India Gate|Kartavya Path, New Delhi, Delhi 110001, India|77.2295|28.6129
Gateway of India|Apollo Bandar, Colaba, Mumbai, Maharashtra 400001, India|72.8347|18.9220
Mount Everest Base Camp|Khumjung, Nepal|86.8528|28.0043
Kathmandu Durbar Square|Kathmandu 44600, Nepal|85.3072|27.7042
Burj Khalifa|1 Sheikh Mohammed bin Rashid Blvd, Dubai, United Arab Emirates|55.2744|25.1972
Petra|Wadi Musa, Jordan|35.4444|30.3285
Pyramids of Giza|Al Haram, Giza Governorate, Egypt|31.1342|29.9792
Table Mountain|Table Mountain, Cape Town, 8001, South Africa|18.4039|-33.9628
Victoria Falls|Victoria Falls, Zimbabwe|25.8572|-17.9243
Serengeti National Park|Serengeti, Tanzania|34.8333|-2.3333
Kilimanjaro|Kilimanjaro, Tanzania|37.3556|-3.0674
Marrakesh Jemaa el-Fnaa|Jemaa el-Fnaa, Marrakesh 40000, Morocco|-7.9891|31.6258
Statue of Liberty|Liberty Island, New York, NY 10004, United States|-74.0445|40.6892
Times Square|Manhattan, NY 10036, United States|-73.9855|40.7580
Central Park|New York, NY, United States|-73.9654|40.7829
Golden Gate Bridge|Golden Gate Bridge, San Francisco, CA, United States|-122.4783|37.8199
Hollywood Sign|Los Angeles, CA 90068, United States|-118.3217|34.1341
Grand Canyon Village|Grand Canyon Village, AZ 86023, United States|-112.1401|36.0544
Yellowstone Old Faithful|Yellowstone National Park, WY 82190, United States|-110.8281|44.4605
Las Vegas Strip|Las Vegas Blvd S, Las Vegas, NV, United States|-115.1728|36.1147
White House|1600 Pennsylvania Avenue NW, Washington, DC 20500, United States|-77.0365|38.8977
Space Needle|400 Broad St, Seattle, WA 98109, United States|-122.3493|47.6205
Millennium Park|201 E Randolph St, Chicago, IL 60602, United States|-87.6226|41.8826
Walt Disney World|Orlando, FL 32830, United States|-81.5639|28.3852
Waikiki Beach|Honolulu, HI, United States|-157.8294|21.2767
CN Tower|290 Bremner Blvd, Toronto, ON M5V 3L9, Canada|-79.3871|43.6426
Niagara Falls|Niagara Falls, ON, Canada|-79.0742|43.0799
Banff National Park|Banff, AB, Canada|-115.5708|51.1784
Stanley Park|Vancouver, BC, Canada|-123.1417|49.3043
Chichen Itza|Yucatán, Mexico|-88.5678|20.6843
Zócalo|Plaza de la Constitución, Centro, Mexico City, CDMX, Mexico|-99.1332|19.4326
Machu Picchu|Machu Picchu, Peru|-72.5450|-13.1631
Christ the Redeemer|Parque Nacional da Tijuca, Rio de Janeiro, Brazil|-43.2105|-22.9519
Iguazu Falls|Misiones Province, Argentina|-54.4367|-25.6953
Obelisco de Buenos Aires|Av. 9 de Julio s/n, Buenos Aires, Argentina|-58.3816|-34.6037
Torres del Paine|Magallanes Region, Chile|-72.9850|-50.9423
Galápagos Islands|Galápagos, Ecuador|-90.9656|-0.9538
Sydney Opera House|Bennelong Point, Sydney NSW 2000, Australia|151.2153|-33.8568
Uluru|Petermann NT 0872, Australia|131.0369|-25.3444
Great Barrier Reef|Queensland, Australia|146.8239|-18.2871
Melbourne Federation Square|Swanston St & Flinders St, Melbourne VIC 3000, Australia|144.9691|-37.8180
Milford Sound|Milford Sound, Southland 9679, New Zealand|167.9263|-44.6414
Hobbiton|501 Buckland Rd, Matamata 3472, New Zealand|175.6833|-37.8721
`;

/**
 * Reads the five-column table, one place per line, in the table's order. Rows are not validated: a
 * missing column or a coordinate that is not a number raises no error here and shows up later as
 * NaN or undefined in the place. Check a new row against the column line above the table.
 */
function chinaPlaces(): Place[] {
  // The template text starts and ends with a line feed. Without `trim` the split would give an
  // empty first and last line, each turned into a place with an empty name and NaN coordinates.
  // Only the ends are trimmed, so a blank line between two rows would still become such a place.
  return CHINA.trim()
    .split("\n")
    .map((line) => {
      // Columns are taken by position, so a "|" inside a name or street would push the later ones
      // along: the rest of the street would be read as the longitude and the longitude as the
      // latitude. The parts are not trimmed either; spaces around a "|" would stay in the name,
      // district and street, though `Number` ignores them.
      const [name, district, street, lng, lat] = line.split("|");
      // The row "故宫博物院|北京市东城区|景山前街4号|116.3972|39.9169" becomes the name "故宫博物院", the district
      // "北京市东城区", the address "北京市东城区景山前街4号", and the numbers 116.3972 and 39.9169. The street is
      // not kept as a field of its own; it can be had again only by taking the district off the
      // front of the address.
      return {
        name,
        district,
        formattedAddress: district + street,
        lng: Number(lng),
        lat: Number(lat),
        china: true,
      };
    });
}

/**
 * Reads the four-column table, which has no district column. A row in China's layout placed here
 * would still be read, but with its district as the address and its street as the longitude, which
 * `Number` turns into NaN. Blank lines and missing columns go unchecked, as in `chinaPlaces`.
 */
function worldPlaces(): Place[] {
  // Trimmed for the same reason as the China table: the line feeds next to the backticks would
  // otherwise add an empty place at each end.
  return WORLD.trim()
    .split("\n")
    .map((line) => {
      // Only "|" separates columns, so an address may hold commas and slashes: "C/ de Mallorca,
      // 401, 08013 Barcelona, Spain" stays one part. Splitting at commas would break nearly every
      // address in this table.
      const [name, address, lng, lat] = line.split("|");
      // The Big Ben row gives an empty district, the address "Westminster, London SW1A 0AA, United
      // Kingdom", longitude -0.1246 and latitude 51.5007. `Number` reads the minus sign, so west
      // and south need no column of their own. The empty district keeps the field a string for
      // both kinds of place, so code can read it without testing for undefined.
      return {
        name,
        district: "",
        formattedAddress: address,
        lng: Number(lng),
        lat: Number(lat),
        china: false,
      };
    });
}

/**
 * Built once, when the module is first loaded, and shared by every importer. China's places come
 * first, then the world's, each in table order, so a scan that stops at its first match prefers a
 * Chinese place. `readonly` guards only the array, and only at compile time: the places themselves
 * can still be changed, and a change would be seen everywhere, so copy a place before altering it,
 * for example when converting its coordinates. This line must stay below both tables, because
 * reading a `const` before its declaration has run throws.
 */
export const places: readonly Place[] = [...chinaPlaces(), ...worldPlaces()];
